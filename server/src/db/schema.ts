import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Flags are stored as 0/1 integers so that both SQLite and PostgreSQL read them alike. */
export type Flag = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  country_code: string;
  language_code: string;
  account_type: string;
  created_at: string;
  failed_login_count: ColumnType<number, number | undefined, number>;
  locked_until: string | null;
  /** The first wrong password of the current window; null when none counts. */
  failed_login_since: ColumnType<string | null, string | null | undefined, string | null>;
  deletion_scheduled_at: string | null;
  deleted_at: string | null;
  /** Whether the daily reminder e-mails go to this account. */
  reminder_emails: ColumnType<Flag, Flag | undefined, Flag>;
}

export interface ReminderEmailsSentTable {
  id: Generated<number>;
  user_id: number;
  vehicle_id: number;
  due_date: string;
  claimed_at: string;
  /** Null while the e-mail is being sent (or was lost with a process that stopped meanwhile). */
  sent_at: string | null;
}

export type VehicleDateKind = 'registration' | 'inspection';

export interface DateReminderEmailsSentTable {
  id: Generated<number>;
  ownership_id: number;
  date_kind: VehicleDateKind;
  due_date: string;
  /** 30 or 7: which of the date's two e-mails. */
  days_before: number;
  claimed_at: string;
  sent_at: string | null;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

export type CodePurpose = 'registration' | 'password_reset' | 'phone_change' | 'account_deletion';

export interface VerificationCodesTable {
  id: string;
  purpose: CodePurpose;
  user_id: number | null;
  channel: 'sms' | 'email';
  destination: string;
  /** JSON text with what the step carries over to its confirmation (a pending registration, a new phone). */
  payload: string | null;
  code_hash: string;
  attempts: ColumnType<number, number | undefined, number>;
  expires_at: string;
  consumed_at: string | null;
  proof_hash: string | null;
  proof_expires_at: string | null;
  client_ip: string | null;
  created_at: string;
}

export interface VehiclesTable {
  id: Generated<number>;
  vin: string;
  make: string;
  model: string;
  variant: string | null;
  production_year: number | null;
  registration_number: string | null;
  registration_country: string | null;
  mileage_km: number | null;
  mileage_recorded_at: string | null;
  created_at: string;
  updated_at: string;
}

export type VerificationStatus = 'pending' | 'verified' | 'rejected';

export interface OwnershipsTable {
  id: Generated<number>;
  user_id: number;
  vehicle_id: number;
  verification_status: VerificationStatus;
  verification_method: string | null;
  front_document: string | null;
  back_document: string | null;
  documents_uploaded_at: string | null;
  verified_at: string | null;
  created_at: string;
  ended_at: string | null;
  /** The mileage the owner typed when adding the vehicle. */
  entered_mileage_km: ColumnType<number | null, number | null | undefined, number | null>;
  /** The rest of what the owner typed: all an unverified claim shows of the vehicle. */
  entered_make: ColumnType<string | null, string | null | undefined, string | null>;
  entered_model: ColumnType<string | null, string | null | undefined, string | null>;
  entered_variant: ColumnType<string | null, string | null | undefined, string | null>;
  entered_production_year: ColumnType<number | null, number | null | undefined, number | null>;
  entered_registration_number: ColumnType<string | null, string | null | undefined, string | null>;
  entered_registration_country: ColumnType<string | null, string | null | undefined, string | null>;
  /** The owner's own reminder dates (`YYYY-MM-DD`), null when not given. */
  registration_expires: ColumnType<string | null, string | null | undefined, string | null>;
  inspection_due: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ServiceCentersTable {
  id: Generated<number>;
  name: string;
  legal_name: string;
  tax_id: string;
  country_code: string;
  city: string;
  postal_code: string;
  address: string;
  phone: string;
  email: string;
  website: string;
  description: string;
  /** JSON array of category codes, in the order chosen. */
  vehicle_categories: string;
  /** JSON array of activity codes, in the order chosen. */
  activities: string;
  status: string;
  verification_status: VerificationStatus;
  created_by: number | null;
  created_at: string;
  verified_at: string | null;
  /** Changes to the workshop's records so far, counted by triggers: a copy in memory is current at the same count. */
  history_version: Generated<number>;
}

export interface ServiceCenterMembersTable {
  service_center_id: number;
  user_id: number;
  role: string;
  created_at: string;
}

export interface ServiceRecordsTable {
  id: Generated<number>;
  vehicle_id: number;
  service_center_id: number;
  created_by: number | null;
  service_date: string;
  mileage_km: number;
  service_type: string;
  title: string;
  description: string;
  next_service_km: number | null;
  next_service_date: string | null;
  is_verified: Flag;
  /** The plate at the time of the service, as the workshop saw it. */
  registration_number: string | null;
  /** Lower-cased VIN, plate, make, model and title, for the workshop's search. */
  search_text: string;
  created_at: string;
  /** Public, e.g. K7QF-3MZT-9XWA; set on every record (the column is nullable only for the migration). */
  verification_code: string;
  verification_issued_at: string;
}

export interface ServiceRecordItemsTable {
  id: Generated<number>;
  service_record_id: number;
  position: number;
  category: string;
  name: string;
  brand: string;
  part_number: string;
  quantity: string;
  note: string;
}

export interface ServiceRecordBodyPartsTable {
  id: Generated<number>;
  service_record_id: number;
  position: number;
  body_part: string;
  /** JSON array of action codes, in order. */
  actions: string;
}

/** Per workshop and vehicle: the record count and the latest record, kept by triggers. */
export interface ServiceCenterVehiclesTable {
  service_center_id: number;
  vehicle_id: number;
  service_count: number;
  last_service_date: string;
  last_record_id: number;
  last_mileage_km: number;
}

export interface OutboxTable {
  id: Generated<number>;
  channel: 'sms' | 'email';
  recipient: string;
  subject: string | null;
  body: string;
  /** The e-mail's HTML part, if it has one. */
  html: string | null;
  /** The e-mail's own header fields as a JSON object, if it has any. */
  headers: string | null;
  created_at: string;
}

export interface PasswordChangeFailuresTable {
  id: Generated<number>;
  user_id: number;
  created_at: string;
}

/** One wrong code, counted against the account and the phone number (kept only hashed) it was for. */
export interface CodeFailuresTable {
  id: Generated<number>;
  user_id: number | null;
  phone_hash: string | null;
  created_at: string;
}

/** A scheduled job taken by one process until `until`; an expired lease may be taken by any. */
export interface JobLeasesTable {
  name: string;
  holder: string;
  until: string;
}

/** Requests of one client at one route in the current window (milliseconds since the epoch). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  resets_at: ColumnType<number | string, number, number>;
}

export interface UploadSlotsTable {
  id: string;
  user_id: number;
  expires_at: ColumnType<number | string, number, number>;
}

/** A request's Idempotency-Key, claimed while the request runs, then with its first reply. */
export interface IdempotencyKeysTable {
  scope: string;
  request_hash: string;
  holder: string;
  claimed_until: ColumnType<number | string, number, number>;
  expires_at: ColumnType<number | string, number, number>;
  status: number | null;
  content_type: string | null;
  body: string | null;
}

/** A buyer's link to a vehicle's verified history; the token itself is never stored. */
export interface HistoryLinksTable {
  id: Generated<number>;
  token_hash: string;
  ownership_id: number;
  vehicle_id: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface Database {
  users: UsersTable;
  api_tokens: ApiTokensTable;
  verification_codes: VerificationCodesTable;
  vehicles: VehiclesTable;
  ownerships: OwnershipsTable;
  service_centers: ServiceCentersTable;
  service_center_members: ServiceCenterMembersTable;
  service_records: ServiceRecordsTable;
  service_record_items: ServiceRecordItemsTable;
  service_record_body_parts: ServiceRecordBodyPartsTable;
  service_center_vehicles: ServiceCenterVehiclesTable;
  outbox: OutboxTable;
  password_change_failures: PasswordChangeFailuresTable;
  code_failures: CodeFailuresTable;
  reminder_emails_sent: ReminderEmailsSentTable;
  date_reminder_emails_sent: DateReminderEmailsSentTable;
  job_leases: JobLeasesTable;
  rate_limits: RateLimitsTable;
  upload_slots: UploadSlotsTable;
  idempotency_keys: IdempotencyKeysTable;
  history_links: HistoryLinksTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Vehicle = Selectable<VehiclesTable>;
export type Ownership = Selectable<OwnershipsTable>;
export type ServiceCenter = Selectable<ServiceCentersTable>;
export type ServiceRecord = Selectable<ServiceRecordsTable>;
export type VerificationCode = Selectable<VerificationCodesTable>;
