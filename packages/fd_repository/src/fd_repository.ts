import type { ApiClient } from '@fieldry/api_client';

// Placeholder: the repository operations land here.
export class FdRepository {
  constructor(readonly client: ApiClient) {}
}
