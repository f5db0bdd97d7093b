/**
 * Holds the user row shape, the numeric service statuses with their labels, and the conversion of
 * a user row to its JSON form.
 */
export type Group = 'GOP' | 'GHP' | 'MCC';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  user_group: Group;
  name: string;
  email: string | null;
  mobile: string | null;
  is_email_verified: number;
  is_mobile_verified: number;
  airport_code: string | null;
  airline: string | null;
  is_disabled: number;
  is_deleted: number;
  created_by: string | null;
}

/** Wire codes of the service statuses. */
export const Status = {
  waiting: 0,
  confirmed: 1,
  delayed: 2,
  rejected: 3,
  finalized: 4,
  pending: 7,
  canceled: 8,
  closed: 9,
} as const;
export type StatusCode = (typeof Status)[keyof typeof Status];

export const statusLabel: Record<number, string> = {
  0: 'New',
  1: 'Confirm',
  2: 'Delay',
  3: 'Reject',
  4: 'Finish',
  7: 'Pending',
  8: 'Cancel',
  9: 'Close',
};

/**
 * Codes 9, 8 and 3; finalized (4) is not among them.
 */
export const finalStatuses: readonly number[] = [Status.closed, Status.canceled, Status.rejected];

/**
 * Fields are picked one by one, so password_hash and is_deleted stay out of the result, as does a
 * new column until it is added here. Flags become booleans, true only for exactly 1.
 */
export function userJson(u: UserRow): Record<string, unknown> {
  return {
    ID: u.id,
    Username: u.username,
    UserGroup: u.user_group,
    Name: u.name,
    Email: u.email,
    Mobile: u.mobile,
    AirportCode: u.airport_code,
    IsDisabled: u.is_disabled === 1,
    AL: u.airline,
    CreatedBy: u.created_by,
    IsMobileVerified: u.is_mobile_verified === 1,
    IsEmailVerified: u.is_email_verified === 1,
  };
}
