import { Cubit, Equatable, failureMessage } from '@fieldry/bloc';
import { PlanRequestFailure, type Admin, type FdRepository, type Worker } from '@fieldry/fd_repository';
import { RoleLevel } from '../role_level';
import { UserModel } from './user_model';

/** The repository operations the user picker uses. */
export type UsersRepository = Pick<FdRepository, 'allWorker' | 'allAdmin'>;

export const USERS_ERROR = 'An error occur, Try again later';

export abstract class UsersState extends Equatable {}

/** The fetch is running (also the initial state). */
export class UsersLoading extends UsersState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UsersSuccess extends UsersState {
  constructor(
    readonly workers: readonly Worker[],
    readonly admins: readonly Admin[],
    /** The entries in picker order: workers, then administrators. */
    readonly users: readonly UserModel[],
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.workers, this.admins, this.users];
  }
}

export class UsersError extends UsersState {
  constructor(readonly message: string) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

/** Fetches the people the signed-in user may choose from and makes picker entries of them. */
export class UsersCubit extends Cubit<UsersState> {
  constructor(private readonly repository: UsersRepository) {
    super(new UsersLoading());
  }

  /** Workers for everyone; a super administrator also gets the administrators, fetched after them. */
  async getUsers(level: number): Promise<void> {
    this.emit(new UsersLoading());
    try {
      const workers = await this.repository.allWorker();
      const admins = level === RoleLevel.superAdmin ? await this.repository.allAdmin() : [];
      const users = [...workers, ...admins].map((person) => UserModel.of(person));
      this.emit(new UsersSuccess(workers, admins, users));
    } catch (error) {
      this.emit(new UsersError(failureMessage(error, PlanRequestFailure, USERS_ERROR)));
    }
  }
}
