/**
 * Records that go to and come from the marketplace backend. Fields keep the backend's names;
 * anything the backend may leave out is optional. Ids arrive as numbers or texts.
 */

export type Id = number | string;

// ---- requests ----

export interface LoginRequest {
  /** Firebase id token of the verified phone user. */
  token: string;
  role: 'provider';
}

export interface CheckUserRequest {
  mobile_number: string;
  role: 'provider';
}

export interface SignUpRequest {
  name: string;
  email: string;
  password: string;
  /** "+", the calling code and the local number. */
  mobile_number: string;
  role: 'provider';
}

export interface SocialLoginRequest {
  token: string;
  platform: 'google';
  os: 'ios' | 'android';
}

export interface SupportRequest {
  /** As stored on the user: null when the user has none. */
  name: string | null;
  email: string | null;
  message: string;
}

export interface SubCategoryPrice {
  id: Id;
  price: number | string;
}

/** Only the fields that are set go out. */
export interface ProfileUpdate {
  address?: string;
  latitude?: string;
  longitude?: string;
  about?: string;
  document_url?: string;
  primary_category_id?: Id;
  sub_categories?: SubCategoryPrice[];
}

export interface PortfolioAddition {
  image_url: string;
  /** Left out when the provider never used the link field; empty when it was emptied. */
  link?: string;
}

export interface UserUpdate {
  language?: string;
  fcm_registration_id?: string;
  image_url?: string;
}

// ---- answers ----

export interface Country {
  name: string;
  callingCodes: string[];
}

export interface SettingEntry {
  key: string;
  value: string | null;
}

export interface User {
  id: Id;
  name?: string;
  email?: string;
  mobile_number?: string;
  image_url?: string | null;
  /** 1 when the phone number is verified. */
  mobile_verified?: number;
  language?: string;
}

export interface LoginResponse {
  token: string;
  user: User;
}

export interface SignUpResponse {
  token?: string;
  user: User;
}

export interface Category {
  id: Id;
  title: string;
  image_url?: string | null;
  secondary_image_url?: string | null;
  /** Sub-categories: the provider's price once reshaped. */
  price?: number | string | null;
  parent_id?: Id | null;
  pivot?: { price?: number | string | null } | null;
}

export interface CategoryList {
  data: Category[];
}

export interface ProviderProfile {
  id: Id;
  primary_category?: Pick<Category, 'id' | 'title'> | null;
  primary_category_id?: Id | null;
  subcategories?: Category[];
  address?: string | null;
  latitude?: string | null;
  longitude?: string | null;
  about?: string | null;
  document_url?: string | null;
  /** 1 when verified. */
  is_verified?: number;
  user?: User;
}

export interface Plan {
  id: Id;
  name: string;
  description?: string;
  price: number | string;
  leads_per_day?: number;
  duration_days?: number;
}

export interface Subscription {
  plan_id?: Id;
  expires_on: string;
  plan?: Plan;
}

export interface PlanDetails {
  subscription?: Subscription | null;
  /** Rounded to two decimals. */
  leads_remaining_for_today: number;
  /** Whole days to the subscription's expiry; 0 without one. */
  remaining_days_count: number;
}

export interface RatingCount {
  /** 1 to 5. */
  rounded_rating: number;
  total: number;
}

/** The rating-summary body; `average_rating` becomes a text with two decimals. */
export interface RatingSummaryBody {
  average_rating: string;
  total_completed?: number;
  total_ratings?: number;
  summary?: RatingCount[];
}

export interface Review {
  id?: Id;
  rating: number;
  review?: string | null;
  /** "DD MMM YYYY" display text once reshaped. */
  created_at: string;
  user?: Pick<User, 'name' | 'image_url'> & Partial<User>;
}

export interface ReviewPage {
  data: Review[];
}

export interface PortfolioItem {
  id: Id;
  image_url: string;
  link?: string | null;
}

export interface FaqItem {
  id: Id;
  title: string;
  short_description?: string;
  description?: string;
}

/** Reshaped fields are display texts: "ddd, MMM D, h:mm" and "DD MMM YYYY", times "hh:mm". */
export interface AppointmentLog {
  status: string;
  created_at: string;
  updated_at: string;
}

export interface AppointmentAddress {
  address?: string;
  latitude?: string | null;
  longitude?: string | null;
}

export interface Appointment {
  id: Id;
  status: string;
  date: string;
  time_from: string;
  time_to: string;
  notes?: string | null;
  category?: { id?: Id; title: string } | null;
  address?: AppointmentAddress | null;
  user: {
    id: Id;
    name?: string;
    image_url?: string | null;
    mobile_number?: string;
    email?: string;
  };
  provider: { user_id: Id };
  logs: AppointmentLog[];
  created_at: string;
  updated_at: string;
}

export interface AppointmentPage {
  data: Appointment[];
}
