/**
 * Numbered schema migrations. Each runs once, in order, inside a transaction; the applied numbers
 * are kept in `schema_migrations`. Never edit a released migration: add the next number.
 *
 * Conventions: money in fen (INTEGER), business times in epoch seconds (`createtime`, ...),
 * short-lived codes and staff due times in epoch milliseconds (`*_ms`).
 */
export interface Migration {
  /**
   * Position in the sequence, and the identity under which a migration is recorded as applied. The
   * list holds 1 to 9 without gaps and in ascending order, so the next entry is 10 and goes at the
   * end. Changing the number of an applied entry would break its link with what existing databases
   * have recorded, and reusing a number would make two different scripts look like one.
   */
  version: number
  /**
   * A short label for people, which need not cover all that the script does: version 7 is named
   * after plates and sign-in browsers but also adds an index on `uploads`. To find where a column
   * comes from, search the scripts rather than the names. `violations.car_num`, for example, is
   * absent from the CREATE TABLE in version 2 and arrives with the ALTER TABLE in version 7.
   */
  name: string
  /**
   * A script of one or more statements separated by semicolons, so it must be run by a call that
   * accepts several, such as better-sqlite3's `exec`; its `prepare` takes a single statement. Mind
   * the units when adding columns: 1700000000 in a `createtime` is the same moment as
   * 1700000000000 in a `created_ms`, and comparing the two without converting is wrong by a factor
   * of 1000. A price of 150 yuan is stored as 15000 in a `*_fen` column. SQLite treats NULLs as
   * distinct in UNIQUE, so many users may lack an `openid`, and many comments of one type may have
   * no `order_id`.
   */
  sql: string
}

/**
 * Later entries build on earlier ones: 7 alters `violations` from 2, and 9 alters `banners` from
 * 6. A column added as NOT NULL needs a non-null default, since SQLite must fill existing rows;
 * violations older than version 7 therefore carry an empty `car_num` unless something sets it. The
 * UPDATEs in 9 touch only banners already present, so later inserts must bring their own title.
 * `violations.car_id` keeps ON DELETE CASCADE from 2, so with foreign keys enforced, violations
 * survive a vehicle only if `car_id` is set to NULL before its row is deleted. `discardDatabase`
 * reads `uploads.path`; renaming it would leave pictures behind on reset.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        openid TEXT UNIQUE,
        unionid TEXT UNIQUE,
        mobile TEXT NOT NULL DEFAULT '',
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        vip_expire INTEGER NOT NULL DEFAULT 0,
        surplus_count INTEGER NOT NULL DEFAULT 0,
        used_count INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX users_mobile ON users(mobile);
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE TABLE wechat_auth_codes (
        code_hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        event TEXT NOT NULL,
        code TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_ms);
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        path TEXT NOT NULL UNIQUE,
        sha256 TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        createtime INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'vehicles and violations',
    sql: `
      CREATE TABLE cars (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        num TEXT NOT NULL,
        type INTEGER NOT NULL,
        engine_no TEXT NOT NULL DEFAULT '',
        vin_no TEXT NOT NULL DEFAULT '',
        regdate INTEGER NOT NULL DEFAULT 0,
        mobile TEXT NOT NULL DEFAULT '',
        license_image TEXT NOT NULL DEFAULT '',
        finace_type TEXT NOT NULL DEFAULT '',
        vip_expire INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        UNIQUE (user_id, num)
      );
      CREATE TABLE vip_plans (
        id INTEGER PRIMARY KEY,
        time TEXT NOT NULL,
        years INTEGER NOT NULL,
        price_fen INTEGER NOT NULL,
        origin_price_fen INTEGER NOT NULL
      );
      -- A violation belongs either to a vehicle (system query) or to a manual search result.
      CREATE TABLE violations (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        car_id INTEGER REFERENCES cars(id) ON DELETE CASCADE,
        search_id INTEGER,
        time INTEGER NOT NULL,
        content TEXT NOT NULL,
        address TEXT NOT NULL,
        code TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL,
        score INTEGER NOT NULL,
        servicemoney_fen INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX violations_car ON violations(car_id);
      CREATE INDEX violations_search ON violations(search_id);
    `,
  },
  {
    version: 3,
    name: 'service orders',
    sql: `
      CREATE TABLE violation_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE,
        source TEXT NOT NULL,
        car_id INTEGER,
        car_num TEXT NOT NULL DEFAULT '',
        weizhangid TEXT NOT NULL DEFAULT '',
        licenceimage TEXT NOT NULL DEFAULT '',
        driverimage TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        driver_num TEXT NOT NULL DEFAULT '',
        file_num TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        express_no TEXT NOT NULL DEFAULT '',
        finemoney_fen INTEGER NOT NULL,
        servicemoney_fen INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        remarks TEXT NOT NULL DEFAULT '',
        transaction_id TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE fine_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE,
        number TEXT NOT NULL,
        car_num TEXT NOT NULL DEFAULT '',
        time TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL,
        images TEXT NOT NULL,
        money_fen INTEGER NOT NULL,
        delaymoney_fen INTEGER NOT NULL,
        servicemoney_fen INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        remarks TEXT NOT NULL DEFAULT '',
        transaction_id TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE inspection_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE,
        car_num TEXT NOT NULL,
        driver1_image TEXT NOT NULL,
        driver2_image TEXT NOT NULL,
        baoxian_image TEXT NOT NULL,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        express_no TEXT NOT NULL DEFAULT '',
        servicemoney_fen INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        remarks TEXT NOT NULL DEFAULT '',
        transaction_id TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE renewal_orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE,
        type INTEGER NOT NULL,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        driver_no TEXT NOT NULL,
        publish_time TEXT NOT NULL,
        idcard1_image TEXT NOT NULL,
        idcard2_image TEXT NOT NULL,
        license1_image TEXT NOT NULL,
        license2_image TEXT NOT NULL,
        image TEXT NOT NULL,
        express_no TEXT NOT NULL DEFAULT '',
        servicemoney_fen INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        remarks TEXT NOT NULL DEFAULT '',
        transaction_id TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        type TEXT NOT NULL,
        order_id INTEGER,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        createtime INTEGER NOT NULL,
        UNIQUE (type, order_id)
      );
    `,
  },
  {
    version: 4,
    name: 'manual searches',
    sql: `
      CREATE TABLE violation_searches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE,
        car_num TEXT NOT NULL,
        mobile TEXT NOT NULL,
        licenceimage1 TEXT NOT NULL,
        licenceimage2 TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        remarks TEXT NOT NULL DEFAULT '',
        due_ms INTEGER NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE TABLE licence_searches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_no TEXT NOT NULL UNIQUE,
        realname TEXT NOT NULL,
        mobile TEXT NOT NULL,
        licenseimg1 TEXT NOT NULL,
        licenseimg2 TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        msg TEXT NOT NULL DEFAULT '',
        licensestatustips TEXT NOT NULL DEFAULT '',
        score INTEGER NOT NULL DEFAULT 0,
        startdate INTEGER NOT NULL DEFAULT 0,
        enddate INTEGER NOT NULL DEFAULT 0,
        nexttijian INTEGER NOT NULL DEFAULT 0,
        nextqingfen INTEGER NOT NULL DEFAULT 0,
        due_ms INTEGER NOT NULL,
        createtime INTEGER NOT NULL
      );
    `,
  },
  {
    version: 5,
    name: 'payments',
    sql: `
      -- One row per prepared payment; an order may be prepared several times but paid once.
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        prepayid TEXT NOT NULL UNIQUE,
        noncestr TEXT NOT NULL,
        timestamp TEXT NOT NULL,
        kind TEXT NOT NULL,
        ref TEXT NOT NULL,
        amount_fen INTEGER NOT NULL,
        description TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'unpaid',
        transaction_id TEXT NOT NULL DEFAULT '',
        created_ms INTEGER NOT NULL,
        paid_ms INTEGER
      );
    `,
  },
  {
    version: 6,
    name: 'content and partners',
    sql: `
      CREATE TABLE banners (id INTEGER PRIMARY KEY, image TEXT NOT NULL, link TEXT NOT NULL);
      CREATE TABLE notices (id INTEGER PRIMARY KEY, text TEXT NOT NULL);
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        author TEXT NOT NULL,
        view INTEGER NOT NULL DEFAULT 0,
        images TEXT NOT NULL,
        content TEXT NOT NULL,
        createtime INTEGER NOT NULL
      );
      CREATE TABLE vehicle_limits (
        city TEXT PRIMARY KEY,
        -- JSON: the tail numbers restricted on Monday … Friday, e.g. [["1","6"],["2","7"],...]
        weekdays TEXT NOT NULL,
        hours TEXT NOT NULL,
        area TEXT NOT NULL,
        note TEXT NOT NULL
      );
      CREATE TABLE gas_stations (
        gas_id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        logo_small TEXT NOT NULL,
        logo_big TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        county TEXT NOT NULL,
        address TEXT NOT NULL,
        hours TEXT NOT NULL,
        -- JSON list of grades: { oilNo, oilName, priceYfq, priceGun, priceOfficial, gunNos }
        oils TEXT NOT NULL
      );
      CREATE TABLE partner_users (phone TEXT PRIMARY KEY, created_ms INTEGER NOT NULL);
      CREATE TABLE partner_auth_codes (
        code TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 7,
    name: 'plates kept across deletion, sign-in browsers',
    sql: `
      -- A deleted vehicle's violations stay (car_id NULL) under its plate, so that re-adding the
      -- plate brings them back with their handled state instead of fresh unhandled copies.
      ALTER TABLE violations ADD COLUMN car_num TEXT NOT NULL DEFAULT '';
      CREATE INDEX violations_detached ON violations(user_id, car_num) WHERE car_id IS NULL AND search_id IS NULL;
      -- The VIP period of a deleted vehicle, given back when the same user adds the plate again.
      CREATE TABLE plate_vips (
        user_id INTEGER NOT NULL REFERENCES users(id),
        num TEXT NOT NULL,
        vip_expire INTEGER NOT NULL,
        PRIMARY KEY (user_id, num)
      );
      -- Browsers that signed in with WeChat: the HttpOnly cookie's value (hashed) names the account,
      -- and binding a mobile number needs it.
      CREATE TABLE wechat_browsers (
        secret_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE INDEX uploads_user_time ON uploads(user_id, createtime);
    `,
  },
  {
    version: 8,
    name: 'order number sequences',
    sql: `
      -- The last number given out per kind of order number; the number carries it, so no two
      -- orders of a kind can get the same number, however many are made in one second.
      CREATE TABLE order_sequences (kind TEXT PRIMARY KEY, last INTEGER NOT NULL);
    `,
  },
  {
    version: 9,
    name: 'banner titles',
    sql: `
      -- What each banner picture says, answered beside the pictures so that the app can name them.
      ALTER TABLE banners ADD COLUMN title TEXT NOT NULL DEFAULT '';
      UPDATE banners SET title = '罚单代缴 足不出户，在线缴纳，最快当天办结' WHERE image = '/media/banner-1-732w.webp';
      UPDATE banners SET title = '开通VIP会员专享，违章实时提醒，代办享折扣' WHERE image = '/media/banner-2-732w.webp';
      UPDATE banners SET title = '六年免检 在线代办，检验标志全国包邮到家' WHERE image = '/media/banner-3-732w.webp';
    `,
  },
]
