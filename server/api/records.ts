/*
 * Reads users, categories and provider profiles from the database and shapes them into JSON
 * objects. The find functions give one row, or undefined when nothing matches; the record
 * functions copy chosen columns into a new object and pass stored image and document references
 * through publicUrl. profileRecord sits on top and combines the other builders, at a cost of two
 * or three queries per profile, so a list of profiles multiplies them.
 */
import { publicUrl, type Ctx } from '../context';

export interface UserRow {
  id: number;
  role: 'provider' | 'customer';
  name: string;
  email: string;
  mobile_number: string;
  image_url: string | null;
  mobile_verified: number;
  language: string;
  fcm_registration_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  title: string;
  image_url: string | null;
  secondary_image_url: string | null;
  price: number | null;
}

export interface ProfileRow {
  id: number;
  user_id: number;
  primary_category_id: number | null;
  address: string | null;
  latitude: string | null;
  longitude: string | null;
  about: string | null;
  document_url: string | null;
  is_verified: number;
  created_at: string;
  updated_at: string;
}

type Json = Record<string, unknown>;

export function findUser(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile_number = ?').get(mobile) as UserRow | undefined;
}

export function findProfileOf(ctx: Ctx, userId: number): ProfileRow | undefined {
  return ctx.db.prepare('SELECT * FROM provider_profiles WHERE user_id = ?').get(userId) as
    ProfileRow | undefined;
}

export function findCategory(ctx: Ctx, id: number): CategoryRow | undefined {
  return ctx.db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

/**
 * Columns are named one by one instead of spread, so fcm_registration_id stays out of the answer,
 * and a column added to users does too until it is listed here.
 */
export function userRecord(ctx: Ctx, row: UserRow): Json {
  return {
    id: row.id,
    role: row.role,
    name: row.name,
    email: row.email,
    mobile_number: row.mobile_number,
    image_url: publicUrl(ctx, row.image_url),
    mobile_verified: row.mobile_verified,
    language: row.language,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function categoryRecord(ctx: Ctx, row: CategoryRow): Json {
  return {
    id: row.id,
    parent_id: row.parent_id,
    title: row.title,
    image_url: publicUrl(ctx, row.image_url),
    secondary_image_url: publicUrl(ctx, row.secondary_image_url),
    price: row.price,
  };
}

/** The provider's own prices ride on a join record, as a many-to-many relation would send them. */
export function servicesOf(ctx: Ctx, profileId: number): Json[] {
  // Both tables have a price column. The alias own_price keeps the provider's price from colliding
  // with the category's price that c.* brings into the same row object.
  const rows = ctx.db
    .prepare(
      `SELECT c.*, s.price AS own_price FROM provider_services s JOIN categories c ON c.id = s.category_id
       WHERE s.provider_id = ? ORDER BY s.position`,
    )
    .all(profileId) as (CategoryRow & { own_price: number })[];
  // A category priced 10 that the provider offers at 12 comes out with price 10 and pivot.price
  // 12.
  return rows.map((row) => ({
    ...categoryRecord(ctx, row),
    pivot: { provider_id: profileId, category_id: row.id, price: row.own_price },
  }));
}

export function profileRecord(ctx: Ctx, row: ProfileRow): Json {
  const user = findUser(ctx, row.user_id);
  // A null id skips the query. An id that matches no category leaves primary undefined as well, so
  // both primary fields are then sent as null and never disagree.
  const primary = row.primary_category_id === null ? undefined : findCategory(ctx, row.primary_category_id);
  return {
    id: row.id,
    user_id: row.user_id,
    primary_category_id: primary ? primary.id : null,
    primary_category: primary ? categoryRecord(ctx, primary) : null,
    subcategories: servicesOf(ctx, row.id),
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    about: row.about,
    document_url: publicUrl(ctx, row.document_url),
    is_verified: row.is_verified,
    user: user ? userRecord(ctx, user) : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
