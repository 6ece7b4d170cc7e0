/*
 * Binds the shared list state holder to administrators: the constructor hands over the
 * repository's list and delete calls plus the failure class for each, and the methods only forward
 * to the inherited fetch, delete, reset and append steps.
 */
import { AdminRequestFailure, type Admin, type FdRepository } from '@fieldry/fd_repository';
import {
  DeleteStatus,
  ListStatus,
  RecordListCubit,
  RecordListState,
  initialListFields,
} from '../catalog/record_list_cubit';

export { DeleteStatus };
export const AdminStatus = ListStatus;
export type AdminStatus = ListStatus;

/** The repository operations the administrator list uses. */
export type AdminRepository = Pick<FdRepository, 'allAdmin' | 'deleteAdmin'>;

export class AdminState extends RecordListState<Admin> {
  static initial(): AdminState {
    return new AdminState(initialListFields<Admin>());
  }

  get admins(): readonly Admin[] {
    return this.items;
  }
}

/** The company's administrators, app-wide; the add form appends the one it created. */
export class AdminCubit extends RecordListCubit<Admin, AdminState> {
  constructor(repository: AdminRepository) {
    super(AdminState.initial(), {
      list: () => repository.allAdmin(),
      remove: (id) => repository.deleteAdmin(id),
      listFailure: AdminRequestFailure,
      deleteFailure: AdminRequestFailure,
    });
  }

  getAllAdmins(): Promise<void> {
    return this.fetchList();
  }

  deleteAdmin(id: string): Promise<void> {
    return this.deleteEntry(id);
  }

  deleteInital(): void {
    this.resetDeleteStatus();
  }

  /**
   * Sends no request: the entry only joins the list held here, until the next successful fetch
   * replaces that list.
   */
  updateAdmin(admin: Admin): void {
    this.appendEntry(admin);
  }
}
