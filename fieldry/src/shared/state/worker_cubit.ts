import { WorkerRequestFailure, type FdRepository, type Worker } from '@fieldry/fd_repository';
import {
  DeleteStatus,
  ListStatus,
  RecordListCubit,
  RecordListState,
  initialListFields,
} from '../catalog/record_list_cubit';

export { DeleteStatus };
export const WorkerStatus = ListStatus;
export type WorkerStatus = ListStatus;

/** The repository operations the worker list uses. */
export type WorkerRepository = Pick<FdRepository, 'allWorker' | 'deleteWorker'>;

export class WorkerState extends RecordListState<Worker> {
  static initial(): WorkerState {
    return new WorkerState(initialListFields<Worker>());
  }

  get workers(): readonly Worker[] {
    return this.items;
  }
}

/**
 * The company's field workers, app-wide: the list survives between visits of
 * the list screen, and the add form appends the worker it created.
 */
export class WorkerCubit extends RecordListCubit<Worker, WorkerState> {
  constructor(repository: WorkerRepository) {
    super(WorkerState.initial(), {
      list: () => repository.allWorker(),
      remove: (id) => repository.deleteWorker(id),
      listFailure: WorkerRequestFailure,
      deleteFailure: WorkerRequestFailure,
    });
  }

  getAllWorkers(): Promise<void> {
    return this.fetchList();
  }

  deleteWorker(id: string): Promise<void> {
    return this.deleteEntry(id);
  }

  deleteInital(): void {
    this.resetDeleteStatus();
  }

  updateWorker(worker: Worker): void {
    this.appendEntry(worker);
  }
}
