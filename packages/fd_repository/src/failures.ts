// Each repository operation raises one family's pair: a failure without a
// message (no reply, or a status other than 400) and a request failure that
// carries the service's message (status 400). The fourteen share no base
// class of their own, so a handler names exactly the family it expects.

export class AdminFailure extends Error {
  override readonly name = 'AdminFailure';
}

export class AdminRequestFailure extends Error {
  override readonly name = 'AdminRequestFailure';
  constructor(override readonly message: string) {
    super(message);
  }
}

export class AddWorkerFailure extends Error {
  override readonly name = 'AddWorkerFailure';
}

export class AddWorkerRequestFailure extends Error {
  override readonly name = 'AddWorkerRequestFailure';
  constructor(override readonly message: string) {
    super(message);
  }
}

export class PinFailure extends Error {
  override readonly name = 'PinFailure';
}

export class PinRequestFailure extends Error {
  override readonly name = 'PinRequestFailure';
  constructor(override readonly message: string) {
    super(message);
  }
}

export class PlanFailure extends Error {
  override readonly name = 'PlanFailure';
}

export class PlanRequestFailure extends Error {
  override readonly name = 'PlanRequestFailure';
  constructor(override readonly message: string) {
    super(message);
  }
}

export class RegionFailure extends Error {
  override readonly name = 'RegionFailure';
}

export class RegionRequestFailure extends Error {
  override readonly name = 'RegionRequestFailure';
  constructor(override readonly message: string) {
    super(message);
  }
}

export class RouteFailure extends Error {
  override readonly name = 'RouteFailure';
}

export class RouteRequestFailure extends Error {
  override readonly name = 'RouteRequestFailure';
  constructor(override readonly message: string) {
    super(message);
  }
}

export class WorkerFailure extends Error {
  override readonly name = 'WorkerFailure';
}

export class WorkerRequestFailure extends Error {
  override readonly name = 'WorkerRequestFailure';
  constructor(override readonly message: string) {
    super(message);
  }
}

/** A failure family: the pair an operation raises. */
export interface FailureFamily {
  readonly failure: new () => Error;
  readonly requestFailure: new (message: string) => Error;
}

export const families = {
  admin: { failure: AdminFailure, requestFailure: AdminRequestFailure },
  addWorker: { failure: AddWorkerFailure, requestFailure: AddWorkerRequestFailure },
  pin: { failure: PinFailure, requestFailure: PinRequestFailure },
  plan: { failure: PlanFailure, requestFailure: PlanRequestFailure },
  region: { failure: RegionFailure, requestFailure: RegionRequestFailure },
  route: { failure: RouteFailure, requestFailure: RouteRequestFailure },
  worker: { failure: WorkerFailure, requestFailure: WorkerRequestFailure },
} as const satisfies Record<string, FailureFamily>;
