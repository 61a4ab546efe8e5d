import { jsonConvert } from '../../../../generated/json/base/json_convert_content';
import { Kind } from '../../../../generated/json/base/record_schema';
import { FoodPlanEntity, IngredientTypeItem, LikeIngredient } from '../../../data/plan_records';
import { ServerApi } from '../../../utils/network/api';
import { resource } from '../../../utils/network/resource';

/** What the groups' page says when they cannot be had and the failure has no text of its own. */
export const loadFailedText = '食材加载失败，请稍后重试';

/**
 * The exchange's resources. The readers are lenient on purpose: an answer
 * whose list does not read gives no tabs (or no favourites, no flagged ids)
 * rather than a failed page, and the rest of the screen still loads.
 */
export const exchangeResources = {
  /** The day's calorie level of the participant's plan. */
  heatLevel: resource(ServerApi.getHeatLevelDisplayBox, (object) => jsonConvert.fromJsonAsT(object, FoodPlanEntity.kind) ?? FoodPlanEntity.create()),
  /** The candidates, grouped by sub-type. */
  groups: resource(ServerApi.findBackIngredientsList, (object) => jsonConvert.convertListNotNull(object, IngredientTypeItem.kind) ?? [], loadFailedText),
  /** The participant's favourites of this food type. */
  favourites: resource(ServerApi.getMyFavoriteIngredients, (object) => jsonConvert.convertListNotNull(object, LikeIngredient.kind) ?? []),
  /** Ids the server flags for this food type; none when the answer holds no list. */
  thirtyCarbon: resource(ServerApi.getThirtyCarbonFilterIngredients, (object) => jsonConvert.convertListNotNull(object, Kind.int)),
  /** The section's new list; the answer's object is not read. */
  exchange: resource(ServerApi.exchange, () => true as const),
};
