/*
 * Defines the merchant module's database tables as a list of migration steps, each with an id and
 * an `up` that is either SQL text or a function given the database. The steps build on one another
 * and need the listed order: goods and orders refer to `shops`, the conversion to cents works on
 * columns the first three steps created, and the last step indexes a table from the second.
 * Categories, goods and specs carry a `deleted` flag instead of losing rows, which is why the
 * queries elsewhere filter on it. Order lines copy the goods' name, images and price, so they
 * don't depend on later edits.
 */
import { yuanColumnsToCents, type Migration } from '../../db/index.js'

/**
 * The merchant module's tables. Money columns hold whole cents (INTEGER) since shop-004; the first
 * steps made them REAL yuan, and stay as released so that older files migrate the same way.
 */
export const shopMigrations: Migration[] = [
  {
    id: 'shop-001-shops',
    up: `
      CREATE TABLE shops (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL UNIQUE REFERENCES accounts(id),
        application_id INTEGER,
        name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 1,
        is_hotel INTEGER NOT NULL DEFAULT 0,
        goods_firstcat_id INTEGER,
        goods_secondcat_id INTEGER,
        head_images TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        lng REAL,
        lat REAL,
        details_address TEXT NOT NULL DEFAULT '',
        commerce_id INTEGER,
        business_times TEXT NOT NULL DEFAULT '',
        per TEXT NOT NULL DEFAULT '',
        business_status INTEGER NOT NULL DEFAULT 0,
        discount_ratio REAL NOT NULL DEFAULT 0,
        money REAL NOT NULL DEFAULT 0,
        closing INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE TABLE shop_closures (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        phone TEXT NOT NULL,
        business_image TEXT NOT NULL,
        idcard_front_image TEXT NOT NULL,
        idcard_reverse_image TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX shop_closures_shop ON shop_closures(shop_id);
    `,
  },
  {
    id: 'shop-002-goods',
    up: `
      CREATE TABLE shop_goods_cats (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        name TEXT NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX shop_goods_cats_shop ON shop_goods_cats(shop_id);
      CREATE TABLE shop_goods (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        cat_id INTEGER NOT NULL REFERENCES shop_goods_cats(id),
        type INTEGER NOT NULL,
        name TEXT NOT NULL,
        info TEXT NOT NULL DEFAULT '',
        brand TEXT NOT NULL DEFAULT '',
        is_spec INTEGER NOT NULL DEFAULT 0,
        is_address INTEGER NOT NULL DEFAULT 0,
        sales_price REAL NOT NULL DEFAULT 0,
        market_price REAL,
        stock INTEGER NOT NULL DEFAULT 0,
        images TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL,
        on_sale_after_review INTEGER NOT NULL DEFAULT 1,
        reject TEXT NOT NULL DEFAULT '',
        sales INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL
      );
      CREATE INDEX shop_goods_list ON shop_goods(shop_id, type, status, deleted);
      CREATE INDEX shop_goods_cat ON shop_goods(cat_id);
      CREATE TABLE shop_goods_specs (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES shop_goods(id),
        name TEXT NOT NULL,
        sales_price REAL NOT NULL,
        market_price REAL,
        stock INTEGER NOT NULL DEFAULT 0,
        image TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        deleted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX shop_goods_specs_goods ON shop_goods_specs(goods_id);
    `,
  },
  {
    id: 'shop-003-orders',
    up: `
      CREATE TABLE shop_customers (
        id INTEGER PRIMARY KEY,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE shop_orders (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        customer_id INTEGER REFERENCES shop_customers(id),
        order_number TEXT NOT NULL UNIQUE,
        source INTEGER NOT NULL DEFAULT 1,
        status INTEGER NOT NULL DEFAULT 1,
        refund_status INTEGER NOT NULL DEFAULT 0,
        is_evaluate INTEGER NOT NULL DEFAULT 0,
        order_money REAL NOT NULL,
        pay_money REAL NOT NULL,
        deduction_type INTEGER NOT NULL DEFAULT 0,
        deduction_money REAL NOT NULL DEFAULT 0,
        deduction_subsidy REAL NOT NULL DEFAULT 0,
        pay_type INTEGER NOT NULL DEFAULT 1,
        address TEXT,
        serve_time TEXT NOT NULL DEFAULT '',
        be_close_money REAL,
        shop_remark TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL,
        pay_time INTEGER,
        close_time INTEGER,
        use_time INTEGER,
        cancel_time INTEGER,
        evaluate_time INTEGER
      );
      CREATE INDEX shop_orders_shop_created ON shop_orders(shop_id, createtime);
      CREATE INDEX shop_orders_shop_paid ON shop_orders(shop_id, pay_time);
      CREATE INDEX shop_orders_shop_status ON shop_orders(shop_id, status, refund_status);
      CREATE TABLE shop_order_goods (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES shop_orders(id),
        goods_id INTEGER NOT NULL,
        spec_id INTEGER,
        goods_name TEXT NOT NULL,
        goods_images TEXT NOT NULL DEFAULT '',
        goods_spec_name TEXT NOT NULL DEFAULT '',
        goods_sales_price REAL NOT NULL,
        pay_number INTEGER NOT NULL
      );
      CREATE INDEX shop_order_goods_order ON shop_order_goods(order_id);
      CREATE TABLE shop_refunds (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES shop_orders(id),
        refund_cause TEXT NOT NULL,
        refund_cause_desc TEXT NOT NULL DEFAULT '',
        refund_desc_images TEXT NOT NULL DEFAULT '',
        refund_money REAL NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        refuse_desc TEXT NOT NULL DEFAULT '',
        audit_time INTEGER,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX shop_refunds_order ON shop_refunds(order_id);
      CREATE TABLE shop_order_prints (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES shop_orders(id),
        shop_remark TEXT NOT NULL DEFAULT '',
        createtime INTEGER NOT NULL
      );
      CREATE TABLE shop_visits (
        id INTEGER PRIMARY KEY,
        shop_id INTEGER NOT NULL REFERENCES shops(id),
        customer_id INTEGER NOT NULL REFERENCES shop_customers(id),
        day TEXT NOT NULL,
        times INTEGER NOT NULL DEFAULT 1,
        createtime INTEGER NOT NULL,
        updatetime INTEGER NOT NULL,
        UNIQUE (shop_id, customer_id, day)
      );
    `,
  },
  {
    id: 'shop-004-cents',
    // A function instead of SQL text, because the conversion goes through a shared helper, called
    // once per table. An amount of 12.34 yuan becomes 1234 cents. The lists below must name each
    // money column the earlier steps declared as REAL: one left out would still hold yuan while
    // the code reads it as cents, showing a hundredth of its real value. Money columns added by
    // later steps can start as INTEGER cents and need no entry here.
    up: (db) => {
      // `discount_ratio`, `lng` and `lat` are REAL as well, but they are a ratio and coordinates,
      // not amounts, so they are left alone.
      yuanColumnsToCents(db, 'shops', [{ name: 'money' }])
      // The `nullable` mark follows the column definitions in shop-002: `sales_price` is NOT NULL,
      // while `market_price` may be null. That null has a meaning of its own, no market price, and
      // must not turn into 0.
      yuanColumnsToCents(db, 'shop_goods', [{ name: 'sales_price' }, { name: 'market_price', nullable: true }])
      // Has to change together with `shop_goods`, since syncSummary copies the cheapest spec's
      // prices straight into the goods row. With specs still in yuan, a spec at 9.9 would put 9.9
      // into a column now read as cents, where 990 belongs.
      yuanColumnsToCents(db, 'shop_goods_specs', [{ name: 'sales_price' }, { name: 'market_price', nullable: true }])
      // Five amounts, of which only `be_close_money` was declared without NOT NULL, so it alone is
      // marked nullable. The deduction amounts default to 0, which is the same in yuan and in
      // cents. `deduction_type` and `pay_type` sit beside them but are INTEGER codes, not money.
      yuanColumnsToCents(db, 'shop_orders', [
        { name: 'order_money' },
        { name: 'pay_money' },
        { name: 'deduction_money' },
        { name: 'deduction_subsidy' },
        { name: 'be_close_money', nullable: true },
      ])
      // An order line keeps its own copy of the price, so converting `shop_goods` does not reach
      // it. `pay_number` is an INTEGER quantity and stays as it is; multiplying it by the price
      // then gives a line total in cents.
      yuanColumnsToCents(db, 'shop_order_goods', [{ name: 'goods_sales_price' }])
      // The last of the money columns. After this, the only REAL columns left in the tables above
      // are the ratio and the two coordinates in `shops`, so refunds can be compared with the
      // order amounts as whole numbers, without rounding.
      yuanColumnsToCents(db, 'shop_refunds', [{ name: 'refund_money' }])
    },
  },
  {
    // A shop's live categories by name: the name check on every save, and their count.
    id: 'shop-005-category-names',
    up: 'CREATE INDEX shop_goods_cats_name ON shop_goods_cats(shop_id, name) WHERE deleted = 0',
  },
]
