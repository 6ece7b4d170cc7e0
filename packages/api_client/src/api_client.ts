import { ApiClientFrame } from './frame';

// Placeholder: the endpoint methods land here.
export class ApiClient extends ApiClientFrame {}
