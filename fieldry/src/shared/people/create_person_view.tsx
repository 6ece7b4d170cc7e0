import { useBlocState } from '@fieldry/bloc';
import { useRequestReactions, type Delay } from '@fieldry/fd_ui';
import { AppRouter } from '../app_router';
import { useL10n } from '../../l10n';
import { changeReplyText } from '../offline';
import { CreateStatus, type CreatePersonBloc, type CreatePersonState } from './create_person_bloc';
import { PersonForm, PersonFormFrame } from './person_form';

/** 1510 microseconds: from the success message to closing the add screen. */
export const CLOSE_AFTER_MESSAGE: Delay = 1.51;

/** What the form sends to its state holder, as that holder's own events. */
export interface CreatePersonInputs {
  firstName(text: string): void;
  lastName(text: string): void;
  email(text: string): void;
  password(text: string): void;
  region(id: string): void;
  submit(): void;
}

export interface CreatePersonViewProps<E extends object, P, S extends CreatePersonState<P>> {
  bloc: CreatePersonBloc<E, P, S>;
  title: string;
  /** The administrator forms' larger title. */
  largeTitle?: boolean;
  showRegion: boolean;
  inputs: CreatePersonInputs;
  /** Appends the created person to the app-wide list. */
  append: (person: P) => void;
  /** At once when the loading dialog closes, else together with the message. */
  appendAtOnce: boolean;
  /** From the loading dialog closing to the message bar. */
  messageAfter: Delay;
}

/**
 * An add form over its state holder. A success appends the new person to the
 * list, shows the message and closes the screen by itself; a failure shows
 * the message and keeps the input.
 */
export function CreatePersonView<E extends object, P, S extends CreatePersonState<P>>(
  props: CreatePersonViewProps<E, P, S>,
) {
  const { bloc, inputs, append } = props;
  const state = useBlocState(bloc);
  const t = useL10n();

  const later = useRequestReactions(bloc, {
    status: (s) => s.status,
    successMessage: (s) => s.successMessage,
    errorMessage: (s) => changeReplyText(t, s.errorMessage),
    messageAfter: props.messageAfter,
    onSettled: (s) => {
      if (props.appendAtOnce && s.status === CreateStatus.success) append(s.person);
    },
    followUpAfter: props.messageAfter,
    onSuccess: (s) => {
      if (!props.appendAtOnce) append(s.person);
      // With no list below (a direct link), the home page takes the form's place.
      later(CLOSE_AFTER_MESSAGE, () => AppRouter.backOrHome());
    },
  });

  return (
    <PersonFormFrame title={props.title} largeTitle={props.largeTitle}>
      <PersonForm
        hints={{ firstName: t['First Name'], lastName: t['Last Name'], email: t.email, password: t.Password }}
        onFirstNameChanged={inputs.firstName}
        onLastNameChanged={inputs.lastName}
        onEmailChanged={inputs.email}
        onPasswordChanged={inputs.password}
        passwordRequired
        region={
          props.showRegion
            ? { regions: state.regions, value: state.region, onChanged: inputs.region, label: t.Region }
            : undefined
        }
        submitLabel={t.Submit}
        onSubmit={inputs.submit}
      />
    </PersonFormFrame>
  );
}
