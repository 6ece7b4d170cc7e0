import { Cubit, ValueState, isException, RequestStatus } from '@fieldry/bloc';
import { PlanRequestFailure, type Admin, type FdRepository, type Worker } from '@fieldry/fd_repository';
import { RoleLevel } from '../shared/role_level';

/** The repository operations of the planning overview. */
export type PlaningRepository = Pick<FdRepository, 'allWorker' | 'allAdmin'>;

/** `initial` also means that the people list is collapsed. */
export const PlaningStatus = RequestStatus;
export type PlaningStatus = RequestStatus;

export const PLANING_ERROR = 'An error occur, Try again later';

// Declared in the order states compare in.
interface PlaningFields {
  readonly status: PlaningStatus;
  readonly errorMessage: string;
  readonly workers: readonly Worker[];
  /** Stays empty below the super administrator. */
  readonly admins: readonly Admin[];
}

export interface PlaningState extends PlaningFields {}
export class PlaningState extends ValueState<PlaningFields> {
  static initial(): PlaningState {
    return new PlaningState({ status: PlaningStatus.initial, errorMessage: '', workers: [], admins: [] });
  }
}

/** The people whose plans the planning overview opens. */
export class PlaningCubit extends Cubit<PlaningState> {
  constructor(private readonly repository: PlaningRepository) {
    super(PlaningState.initial());
  }

  async getUsers(level: number): Promise<void> {
    this.emit(this.state.copyWith({ status: PlaningStatus.loading }));
    try {
      const workers = await this.repository.allWorker();
      const admins = level === RoleLevel.superAdmin ? await this.repository.allAdmin() : [];
      this.emit(this.state.copyWith({ status: PlaningStatus.success, workers, admins }));
    } catch (error) {
      if (!isException(error)) throw error;
      // A refusal keeps the message held before; the list area shows none anyway.
      const errorMessage = error instanceof PlanRequestFailure ? undefined : PLANING_ERROR;
      this.emit(this.state.copyWith({ status: PlaningStatus.failure, errorMessage }));
    }
  }

  /** Collapses the list, keeping what was fetched. */
  updateStatusToInitial(): void {
    this.emit(this.state.copyWith({ status: PlaningStatus.initial }));
  }
}
