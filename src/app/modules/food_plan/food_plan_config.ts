import { config } from '../../config';

/**
 * Remote pictures of the food plan: configuration values (Vite env variables
 * at build time), by default the demo server's pictures beside its API.
 */
const env = (import.meta.env ?? {}) as Record<string, unknown>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const pictures = `${config.fallbackApiBaseUrl.replace(/\/+$/, '')}/pictures`;

export const foodPlanConfig = {
  /** A 200 × 200 picture shown for a food item that has none. */
  placeholderImageUrl: setting('VITE_FOOD_PLACEHOLDER_IMAGE_URL', `${pictures}/food_placeholder.png`),
  /** The day icons of the fasting-day chooser. */
  fastingDayIcons: {
    free: setting('VITE_FASTING_DAY_FREE_ICON_URL', `${pictures}/fasting_day_free.png`),
    chosen: setting('VITE_FASTING_DAY_CHOSEN_ICON_URL', `${pictures}/fasting_day_chosen.png`),
    blocked: setting('VITE_FASTING_DAY_BLOCKED_ICON_URL', `${pictures}/fasting_day_blocked.png`),
  },
};
