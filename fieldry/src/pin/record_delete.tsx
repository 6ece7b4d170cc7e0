import { useBloc, useBlocSelector } from '@fieldry/bloc';
import { AppBloc } from '../app/app_bloc';
import { useChangeOf } from '../shared/offline';
import { mayDeleteRecord } from '../shared/role_rules';
import { CardAction } from './pin_details_cards';

/**
 * A note's or visit's delete button, shown only to those the service lets delete it: its author
 * (also while the record still waits on this device to be sent) and administrators.
 */
export function RecordDelete({
  authorId,
  recordId,
  label,
  onPress,
}: {
  authorId?: string;
  recordId?: string;
  label: string;
  onPress: () => void;
}) {
  const user = useBlocSelector(useBloc(AppBloc), (s) => s.user);
  const madeHere = useChangeOf(recordId) !== undefined;
  if (!madeHere && !mayDeleteRecord(user, authorId)) return null;
  return <CardAction icon="trash" label={label} onPress={onPress} />;
}
