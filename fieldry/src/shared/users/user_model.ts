import { Equatable } from '@fieldry/bloc';
import type { WorkerFields } from '@fieldry/fd_repository';

/** One entry of the user picker. Entries denote the same person exactly when their ids are equal. */
export class UserModel extends Equatable {
  constructor(
    /** First name, one space, last name. */
    readonly name: string,
    readonly id: string,
  ) {
    super();
    Object.freeze(this);
  }

  /** The entry of a worker or administrator record. */
  static of(person: WorkerFields): UserModel {
    const name = [person.firstName, person.lastName].filter((part) => part !== undefined).join(' ');
    return new UserModel(name, person.id ?? '');
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  /** The entry as text: "#", the id, one space, the name. */
  farmerAsString(): string {
    return `#${this.id} ${this.name}`;
  }

  /** Whether the name contains the typed text, letter case aside. */
  farmerFilterByName(filter: string): boolean {
    return this.name.toLowerCase().includes(filter.toLowerCase());
  }
}
