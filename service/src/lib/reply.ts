// The contract's envelope, built in one place: every reply is
// {"success", "message"} and, where there is something to send, "data".

export interface Done {
  success: true;
  message: string;
}

export interface Answer<T> extends Done {
  data: T;
}

export interface Refusal {
  success: false;
  message: string;
}

/** A successful reply: the message alone, or the message with its data. */
export function answer(message: string): Done;
export function answer<T>(message: string, data: T): Answer<T>;
export function answer<T>(message: string, ...data: [T?]): Done | Answer<T> {
  return data.length === 0 ? { success: true, message } : { success: true, message, data: data[0] as T };
}

/** A refusal: the message the app shows. */
export function refused(message: string): Refusal {
  return { success: false, message };
}
