/*
 * Adapts the shared edit-person form logic to workers. The base class gets an initial state, the
 * region source and two repository calls, and the members here mostly rename what it offers, such
 * as `personId` to `workerId`.
 */
import { WorkerRequestFailure, type FdRepository } from '@fieldry/fd_repository';
import {
  DetailsStatus,
  EditPersonCubit,
  EditPersonState,
  EditStatus,
  initialEditFields,
} from '../shared/people/edit_person_cubit';
import type { RegionCubit } from '../shared/state/region_cubit';

export { EditStatus };
export const WorkerDetailsStatus = DetailsStatus;
export type WorkerDetailsStatus = DetailsStatus;

export class EditWorkerState extends EditPersonState {
  static initial(): EditWorkerState {
    return new EditWorkerState(initialEditFields());
  }

  get workerId(): string {
    return this.personId;
  }

  get workerDetailsStatus(): WorkerDetailsStatus {
    return this.detailsStatus;
  }
}

/** The edit worker form. */
export class EditWorkerCubit extends EditPersonCubit<EditWorkerState> {
  constructor(
    repository: Pick<FdRepository, 'getWorkerDetails' | 'editWorker'>,
    regionCubit: Pick<RegionCubit, 'stream'>,
  ) {
    super(EditWorkerState.initial(), regionCubit, {
      details: (id) => repository.getWorkerDetails(id),
      // Arguments go by position, with the id between the two names. Swapping neighbouring strings
      // would still compile and send wrong data.
      save: (email, firstName, id, lastName, password, region) =>
        repository.editWorker(email, firstName, id, lastName, password, region),
      requestFailure: WorkerRequestFailure,
    });
  }

  getWorkerDetails(id: string): Promise<void> {
    return this.fetchDetails(id);
  }

  /**
   * Sets the id only and fetches nothing; the caller starts `getWorkerDetails` separately.
   */
  onWorkerIdChanged(id: string): void {
    this.changeId(id);
  }
}
