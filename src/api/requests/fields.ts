/** A request record's fields; each area's file narrows its operations to the fields they send. */
export type Fields = Record<string, unknown>;

/** `user_id` as the session holds it: "" when nobody is signed in. */
export type UserId = string | number;
