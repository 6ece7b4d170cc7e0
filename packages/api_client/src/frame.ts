// Placeholder: the service client frame lands here.
export interface ApiClientOptions {
  baseUrl: string;
}

export abstract class ApiClientFrame {
  constructor(readonly options: ApiClientOptions) {}
}
