/** Raises the list version of a station and day; `values` gives the station and the requested start. */
const raiseVersion = (values: string) => `
    INSERT INTO list_versions (airport_code, day, version)
    ${values}
    ON CONFLICT (airport_code, day) DO UPDATE SET version = list_versions.version + 1;`;

/**
 * Builds the SQL of one trigger, so 'insert' and 'INSERT' give services_listed_insert. The tenth
 * entry drops the triggers by these names, and the text is part of the fifth entry: after a change
 * here, databases already past version 5 would keep the old trigger. The coalesce covers a row
 * inserted without a station: NEW keeps its null even after services_station fills the column, and
 * list_versions takes no null there. That fill is an UPDATE of its own and fires the update
 * trigger too, so such an insert on a fresh station and day leaves version 2, not 1.
 */
const serviceListed = (name: string, event: string) => `
  CREATE TRIGGER services_listed_${name} AFTER ${event} ON services
  BEGIN${raiseVersion(`VALUES (coalesce(NEW.airport_code, (SELECT o.airport_code FROM orders o WHERE o.id = NEW.order_id)),
            substr(NEW.requested_start, 1, 10), 1)`)}
  END;`;

/**
 * A comment has no station or day of its own, so both are read from its service; a missing service
 * would give no row and raise nothing. `row` must be OLD for a DELETE, where SQLite has no NEW,
 * and the calls below pass NEW for the other events. The stored service already has its station,
 * so no coalesce is needed. The WHERE also matters to the parser: in an INSERT from a SELECT
 * without one, SQLite could read ON CONFLICT as a join's ON. Three comments added to one service
 * take its day from version 4 to 7.
 */
const commentListed = (name: string, event: string, row: 'NEW' | 'OLD') => `
  CREATE TRIGGER comments_listed_${name} AFTER ${event} ON comments
  BEGIN${raiseVersion(`SELECT s.airport_code, substr(s.requested_start, 1, 10), 1 FROM services s WHERE s.id = ${row}.service_id`)}
  END;`;

/**
 * The parentheses make this a scalar subquery, to be placed after `WHERE id =` in an UPDATE of
 * orders. Where no service matches it yields null, and a comparison with null updates no order. It
 * works for a deleted comment because the service is still there: comments reference services
 * without a cascade, and with foreign keys on, a service cannot go before its comments. Both the
 * seventh entry, through `orderListed`, and the tenth, through `clockedComment`, contain this
 * text, so a change here alters the triggers of two migrations at once.
 */
const ORDER_OF = (row: 'NEW' | 'OLD') => `(SELECT order_id FROM services WHERE id = ${row}.service_id)`;
/**
 * Unlike the helpers above, this takes the whole trigger name, and an `event` that includes the
 * table, such as 'INSERT ON services'. Trigger names are unique within a database, and these stand
 * beside the services_listed and comments_listed triggers until the tenth entry drops both sets,
 * hence the longer names. `order` is an SQL expression put in as it stands, either a column of the
 * row or a subquery. An order starts at 0, so two services inserted with their station and one
 * comment bring it to 3. The numbers count within one order and say nothing about which of two
 * orders changed last.
 */
const orderListed = (name: string, event: string, order: string) => `
  CREATE TRIGGER ${name} AFTER ${event}
  BEGIN
    UPDATE orders SET list_version = list_version + 1 WHERE id = ${order};
  END;`;

/** Sets the version of a station and day to the list clock; `values` gives the station, day and clock. */
const stampDay = (values: string) => `
    INSERT INTO list_versions (airport_code, day, version)
    ${values}
    ON CONFLICT (airport_code, day) DO UPDATE SET version = excluded.version;`;

/**
 * The clock must move first, because the two stamps after it read the new value. With the clock at
 * 41, a changed service sets the clock, its station and day, and its order to 42, so a list made
 * at 41 finds that order past its own clock. Stamping before the step would write 41 again, and
 * the change would look already included. All of it happens in the writer's transaction, so a
 * rollback takes the clock back too. The trigger names are those of the fifth entry, which is why
 * the old triggers are dropped before these are created.
 */
const clockedService = (name: string, event: string) => `
  CREATE TRIGGER services_listed_${name} AFTER ${event} ON services
  BEGIN
    UPDATE list_clock SET version = version + 1;${stampDay(`VALUES (coalesce(NEW.airport_code, (SELECT o.airport_code FROM orders o WHERE o.id = NEW.order_id)),
            substr(NEW.requested_start, 1, 10), (SELECT version FROM list_clock))`)}
    UPDATE orders SET list_version = (SELECT version FROM list_clock) WHERE id = NEW.order_id;
  END;`;

/**
 * Does for a comment what `clockedService` does for a service, reaching the station, the day and
 * the order through the service row. A deletion has to advance the clock as well: the removed
 * comment leaves no row behind to show the change, so only the stamps tell a list to make that
 * order again. With the clock at 57, deleting a comment puts 58 on the clock, on the service's day
 * and on its order. As in `commentListed`, the WHERE of the SELECT must stay, so that the ON
 * CONFLICT appended by `stampDay` is parsed as part of the INSERT.
 */
const clockedComment = (name: string, event: string, row: 'NEW' | 'OLD') => `
  CREATE TRIGGER comments_listed_${name} AFTER ${event} ON comments
  BEGIN
    UPDATE list_clock SET version = version + 1;${stampDay(`SELECT s.airport_code, substr(s.requested_start, 1, 10), (SELECT version FROM list_clock)
            FROM services s WHERE s.id = ${row}.service_id`)}
    UPDATE orders SET list_version = (SELECT version FROM list_clock) WHERE id = ${ORDER_OF(row)};
  END;`;

/** Each entry moves the schema one version up; never edit an entry that has shipped. */
export const sqliteMigrations: string[] = [
  `
  CREATE TABLE airports (
    iata_code TEXT PRIMARY KEY,
    icao_code TEXT,
    name TEXT NOT NULL,
    city_name TEXT NOT NULL,
    country_code TEXT NOT NULL,
    is_disabled INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE aircraft_types (
    iata_code TEXT PRIMARY KEY,
    icao_code TEXT NOT NULL,
    show_name TEXT NOT NULL,
    company_name TEXT NOT NULL,
    is_deleted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE aircraft (
    id INTEGER PRIMARY KEY,
    type_iata_code TEXT NOT NULL REFERENCES aircraft_types (iata_code),
    airline TEXT NOT NULL,
    registration TEXT NOT NULL COLLATE NOCASE UNIQUE,
    is_disabled INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT NOT NULL,
    user_group TEXT NOT NULL CHECK (user_group IN ('GOP', 'GHP', 'MCC')),
    name TEXT NOT NULL,
    email TEXT,
    mobile TEXT,
    is_email_verified INTEGER NOT NULL DEFAULT 0,
    is_mobile_verified INTEGER NOT NULL DEFAULT 0,
    airport_code TEXT REFERENCES airports (iata_code),
    airline TEXT,
    is_disabled INTEGER NOT NULL DEFAULT 0,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    created_by TEXT
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    google_token TEXT,
    client_ip TEXT NOT NULL,
    device TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  CREATE TABLE defined_services (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    created_by INTEGER REFERENCES users (id),
    created_at TEXT,
    is_deleted INTEGER NOT NULL DEFAULT 0,
    deleted_by INTEGER REFERENCES users (id),
    deleted_at TEXT
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    airport_code TEXT NOT NULL REFERENCES airports (iata_code),
    requested_by INTEGER NOT NULL REFERENCES users (id),
    requested_at TEXT NOT NULL,
    aircraft_id INTEGER NOT NULL REFERENCES aircraft (id),
    registration TEXT NOT NULL,
    aircraft_type TEXT NOT NULL
  );
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders (id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    is_other INTEGER NOT NULL,
    status INTEGER NOT NULL,
    requested_start TEXT NOT NULL,
    requested_finish TEXT NOT NULL,
    actual_start TEXT,
    actual_finish TEXT,
    provider_user_id INTEGER REFERENCES users (id)
  );
  CREATE INDEX services_start ON services (requested_start);
  CREATE INDEX services_order ON services (order_id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services (id),
    text TEXT NOT NULL,
    created_by INTEGER NOT NULL REFERENCES users (id),
    created_at_utc TEXT NOT NULL
  );
  CREATE INDEX comments_service ON comments (service_id);
  `,
  `
  -- A service's station is its order's, copied so that one index serves the station-and-date filter.
  ALTER TABLE services ADD COLUMN airport_code TEXT;
  UPDATE services SET airport_code = (SELECT o.airport_code FROM orders o WHERE o.id = services.order_id);
  CREATE TRIGGER services_station AFTER INSERT ON services WHEN NEW.airport_code IS NULL
  BEGIN
    UPDATE services SET airport_code = (SELECT o.airport_code FROM orders o WHERE o.id = NEW.order_id)
    WHERE id = NEW.id;
  END;
  CREATE INDEX services_station_start ON services (airport_code, requested_start);
  `,
  `
  -- However an account is disabled, its sessions end, so enabling it again opens none of them.
  DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE is_disabled = 1 OR is_deleted = 1);
  CREATE TRIGGER users_disabled_sessions AFTER UPDATE OF is_disabled, is_deleted ON users
    WHEN NEW.is_disabled = 1 OR NEW.is_deleted = 1
  BEGIN
    DELETE FROM sessions WHERE user_id = NEW.id;
  END;
  `,
  `
  -- Verification codes sent, and wrong codes entered, within the limits' window (older rows are pruned).
  CREATE TABLE code_sends (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_user ON code_sends (user_id, sent_at);
  CREATE INDEX code_sends_time ON code_sends (sent_at);
  CREATE TABLE code_send_addresses (
    send_id INTEGER NOT NULL REFERENCES code_sends (id) ON DELETE CASCADE,
    address TEXT NOT NULL
  );
  CREATE INDEX code_send_addresses_address ON code_send_addresses (address, send_id);
  CREATE INDEX code_send_addresses_send ON code_send_addresses (send_id);
  CREATE TABLE code_misses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    missed_at INTEGER NOT NULL
  );
  CREATE INDEX code_misses_user ON code_misses (user_id, missed_at);
  CREATE INDEX code_misses_time ON code_misses (missed_at);
  `,
  `
  -- Login failures, codes and reset references are rows, so that every instance sees the same.
  CREATE TABLE login_failures (key TEXT NOT NULL, at INTEGER NOT NULL);
  CREATE INDEX login_failures_key ON login_failures (key, at);
  CREATE TABLE one_time_secrets (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries_left INTEGER NOT NULL,
    purpose TEXT NOT NULL,
    value TEXT,
    salt TEXT
  );
  CREATE INDEX one_time_secrets_user ON one_time_secrets (user_id);
  -- Every write to what the order lists show raises the version of its station and day.
  CREATE TABLE list_versions (
    airport_code TEXT NOT NULL,
    day TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (airport_code, day)
  ) WITHOUT ROWID;
  ${serviceListed('insert', 'INSERT')}
  ${serviceListed('update', 'UPDATE')}
  ${commentListed('insert', 'INSERT', 'NEW')}
  ${commentListed('update', 'UPDATE', 'NEW')}
  ${commentListed('delete', 'DELETE', 'OLD')}
  -- Names are shown in every list: the row of no station and no day counts for all of them.
  CREATE TRIGGER users_listed AFTER UPDATE OF name, username ON users
  BEGIN${raiseVersion("VALUES ('', '', 1)")}
  END;
  -- A catalogue entry exists once; older duplicates are retired.
  UPDATE defined_services SET is_deleted = 1
  WHERE is_deleted = 0 AND id NOT IN (SELECT min(id) FROM defined_services WHERE is_deleted = 0 GROUP BY name);
  CREATE UNIQUE INDEX defined_services_name ON defined_services (name) WHERE is_deleted = 0;
  `,
  `
  -- Wrong verification codes are failed attempts of the key code:<user id>, beside the failed logins.
  INSERT INTO login_failures (key, at) SELECT 'code:' || user_id, missed_at FROM code_misses;
  DROP TABLE code_misses;
  `,
  `
  -- Each order's own version, raised with the list's: a list is made again of its changed orders only.
  ALTER TABLE orders ADD COLUMN list_version INTEGER NOT NULL DEFAULT 0;
  ${orderListed('services_order_listed_insert', 'INSERT ON services', 'NEW.order_id')}
  ${orderListed('services_order_listed_update', 'UPDATE ON services', 'NEW.order_id')}
  ${orderListed('comments_order_listed_insert', 'INSERT ON comments', ORDER_OF('NEW'))}
  ${orderListed('comments_order_listed_update', 'UPDATE ON comments', ORDER_OF('NEW'))}
  ${orderListed('comments_order_listed_delete', 'DELETE ON comments', ORDER_OF('OLD'))}
  `,
  `
  -- Reset references are counted beside the codes sent, each kind against limits of its own.
  ALTER TABLE code_sends ADD COLUMN kind TEXT NOT NULL DEFAULT 'code';
  `,
  `
  -- A guess being checked holds a place in its keys' window until it is counted or found right.
  CREATE TABLE attempts_in_check (id TEXT NOT NULL, key TEXT NOT NULL, started_at INTEGER NOT NULL);
  CREATE INDEX attempts_in_check_key ON attempts_in_check (key, started_at);
  CREATE INDEX attempts_in_check_id ON attempts_in_check (id);
  -- The address a session came from is the connection's; beside it, the one the client said it had.
  ALTER TABLE sessions ADD COLUMN said_ip TEXT NOT NULL DEFAULT '';
  `,
  `
  -- One clock for every write the lists show (see the PostgreSQL schema); days and orders keep the clock
  -- of their last write, and a list is made again of the orders past its own.
  CREATE TABLE list_clock (version INTEGER NOT NULL);
  INSERT INTO list_clock (version)
    SELECT max((SELECT coalesce(max(version), 0) FROM list_versions),
               (SELECT coalesce(max(list_version), 0) FROM orders));
  CREATE INDEX orders_list_version ON orders (list_version);
  DROP TRIGGER services_listed_insert;
  DROP TRIGGER services_listed_update;
  DROP TRIGGER comments_listed_insert;
  DROP TRIGGER comments_listed_update;
  DROP TRIGGER comments_listed_delete;
  DROP TRIGGER users_listed;
  DROP TRIGGER services_order_listed_insert;
  DROP TRIGGER services_order_listed_update;
  DROP TRIGGER comments_order_listed_insert;
  DROP TRIGGER comments_order_listed_update;
  DROP TRIGGER comments_order_listed_delete;
  ${clockedService('insert', 'INSERT')}
  ${clockedService('update', 'UPDATE')}
  ${clockedComment('insert', 'INSERT', 'NEW')}
  ${clockedComment('update', 'UPDATE', 'NEW')}
  ${clockedComment('delete', 'DELETE', 'OLD')}
  CREATE TRIGGER users_listed AFTER UPDATE OF name, username ON users
  BEGIN
    UPDATE list_clock SET version = version + 1;${stampDay("VALUES ('', '', (SELECT version FROM list_clock))")}
  END;
  CREATE TABLE list_builds (
    key TEXT PRIMARY KEY,
    clock INTEGER NOT NULL,
    names INTEGER NOT NULL,
    base INTEGER NOT NULL,
    built_at INTEGER NOT NULL
  );
  CREATE TABLE list_texts (
    key TEXT NOT NULL,
    order_id INTEGER NOT NULL,
    version INTEGER NOT NULL,
    first_start TEXT,
    body TEXT,
    PRIMARY KEY (key, order_id)
  );
  CREATE INDEX list_texts_version ON list_texts (key, version);
  CREATE INDEX list_versions_day ON list_versions (day);
  `,
];
