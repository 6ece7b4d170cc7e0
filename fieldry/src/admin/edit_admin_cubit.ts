/*
 * Fits the shared edit person form to administrators. The base cubit does the work through the two
 * repository calls given to the constructor, while the methods and getters here rename its general
 * members for administrators.
 */
import { AdminRequestFailure, type FdRepository } from '@fieldry/fd_repository';
import {
  DetailsStatus,
  EditPersonCubit,
  EditPersonState,
  EditStatus,
  initialEditFields,
} from '../shared/people/edit_person_cubit';
import type { RegionCubit } from '../shared/state/region_cubit';

export { EditStatus };
/**
 * Exported as a value and as a type under one name, so callers can use it both ways, like an enum.
 */
export const AdminDetailsStatus = DetailsStatus;
export type AdminDetailsStatus = DetailsStatus;

export class EditAdminState extends EditPersonState {
  static initial(): EditAdminState {
    return new EditAdminState(initialEditFields());
  }

  get adminId(): string {
    return this.personId;
  }

  get adminDetailsStatus(): AdminDetailsStatus {
    return this.detailsStatus;
  }
}

/** The edit administrator form. */
export class EditAdminCubit extends EditPersonCubit<EditAdminState> {
  constructor(
    repository: Pick<FdRepository, 'getAdminDetails' | 'editAdmin'>,
    regionCubit: Pick<RegionCubit, 'stream'>,
  ) {
    super(EditAdminState.initial(), regionCubit, {
      details: (id) => repository.getAdminDetails(id),
      // The id stands third, between the first and the last name. Nearly all are strings, so a
      // mix-up may well compile.
      save: (email, firstName, id, lastName, password, region) =>
        repository.editAdmin(email, firstName, id, lastName, password, region),
      requestFailure: AdminRequestFailure,
    });
  }

  getAdminDetails(id: string): Promise<void> {
    return this.fetchDetails(id);
  }

  onAdminIdChanged(id: string): void {
    this.changeId(id);
  }
}
