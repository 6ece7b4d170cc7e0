#!/bin/sh
# Makes the photo bucket and the service's own account, allowed that bucket only.
# Run by the minio-setup container of compose.yaml; safe to run again. Plain sh and
# mc only: the MinIO image carries little else.
set -eu
until mc alias set store http://minio:9000 "$MINIO_ROOT_USER" "$MINIO_ROOT_PASSWORD" >/dev/null 2>&1; do
  echo 'waiting for MinIO…'
  sleep 1
done
mc mb --ignore-existing "store/$BUCKET"

# photos-policy.json with this bucket's name in place of BUCKET.
: > /tmp/policy.json
while IFS= read -r line; do
  case "$line" in
    *BUCKET*) line="${line%%BUCKET*}$BUCKET${line#*BUCKET}" ;;
  esac
  printf '%s\n' "$line" >> /tmp/policy.json
done < /setup/photos-policy.json
mc admin policy create store fieldry-photos /tmp/policy.json

mc admin user add store "$SERVICE_ACCESS_KEY" "$SERVICE_SECRET_KEY"
# Attaching twice is refused: on a re-run the account only has to hold the policy already.
mc admin policy attach store fieldry-photos --user "$SERVICE_ACCESS_KEY" ||
  case "$(mc admin user info store "$SERVICE_ACCESS_KEY")" in *fieldry-photos*) ;; *) exit 1 ;; esac
echo "bucket $BUCKET ready"
