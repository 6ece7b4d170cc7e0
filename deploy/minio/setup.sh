#!/bin/sh
# Makes the photo bucket and the service's own account, allowed that bucket only.
# Run by the minio-setup container of compose.yaml; safe to run again.
set -eu
until mc alias set store http://minio:9000 "$MINIO_ROOT_USER" "$MINIO_ROOT_PASSWORD" >/dev/null 2>&1; do
  echo 'waiting for MinIO…'
  sleep 1
done
mc mb --ignore-existing "store/$BUCKET"
sed "s/BUCKET/$BUCKET/g" /setup/photos-policy.json > /tmp/policy.json
mc admin policy create store fieldry-photos /tmp/policy.json
mc admin user add store "$SERVICE_ACCESS_KEY" "$SERVICE_SECRET_KEY"
# Attaching twice is refused: on a re-run the account only has to hold the policy already.
mc admin policy attach store fieldry-photos --user "$SERVICE_ACCESS_KEY" ||
  mc admin user info store "$SERVICE_ACCESS_KEY" | grep -q fieldry-photos
echo "bucket $BUCKET ready"
