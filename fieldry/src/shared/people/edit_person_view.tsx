import { useBlocState } from '@fieldry/bloc';
import { ReactionStep, useRequestReactions } from '@fieldry/fd_ui';
import { useL10n } from '../../l10n';
import { changeReplyText } from '../offline';
import type { EditPersonCubit, EditPersonState } from './edit_person_cubit';
import { DetailsGate, PersonForm, PersonFormFrame, type PersonFormHints } from './person_form';

export interface EditPersonViewProps<S extends EditPersonState> {
  cubit: EditPersonCubit<S>;
  title: string;
  /** The administrator forms' larger title. */
  largeTitle?: boolean;
  hints: PersonFormHints;
  submitLabel: string;
  /** Whether this user sets the person's region. */
  showRegion: boolean;
  regionBeforePassword?: boolean;
  /** Fetches the details again after a failure. */
  onRetry: () => void;
  /** After a save: the app-wide list fetches again, so it shows the new details when the user comes back. */
  onSaved?: () => void;
}

/**
 * An edit form over its state holder: the details first, then the form; a
 * save shows its message and the screen stays open.
 */
export function EditPersonView<S extends EditPersonState>(props: EditPersonViewProps<S>) {
  const { cubit } = props;
  const state = useBlocState(cubit);
  const t = useL10n();

  useRequestReactions(cubit, {
    status: (s) => s.status,
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    messageAfter: ReactionStep.afterDialog,
    onSuccess: () => props.onSaved?.(),
  });

  return (
    <PersonFormFrame title={props.title} largeTitle={props.largeTitle}>
      <DetailsGate
        status={state.detailsStatus}
        errorMessage={state.errorMessage}
        retryLabel={t['Try again']}
        onRetry={props.onRetry}
      >
        <PersonForm
          hints={props.hints}
          initial={{ firstName: state.firstName, lastName: state.lastName, email: state.email }}
          onFirstNameChanged={(text) => cubit.onFirstNameChanged(text)}
          onLastNameChanged={(text) => cubit.onLastNameChanged(text)}
          onEmailChanged={(text) => cubit.onEmailChanged(text)}
          onPasswordChanged={(text) => cubit.onPasswordChanged(text)}
          passwordRequired={false}
          region={
            props.showRegion
              ? {
                  regions: state.regions,
                  value: state.region,
                  onChanged: (id) => cubit.onRegionChanged(id),
                  label: t.Region,
                }
              : undefined
          }
          regionBeforePassword={props.regionBeforePassword}
          submitLabel={props.submitLabel}
          onSubmit={() => void cubit.onSubmitted()}
        />
      </DetailsGate>
    </PersonFormFrame>
  );
}
