/** The Sponsored Display wizard's memory of Amazon's reach forecasts. */
import type { SdForecast } from "../wizardClients";
import { createForecastMemory, FORECAST_MEMORY_LIMIT } from "../kit/forecastMemory";

export const SD_FORECAST_MEMORY_MAX = FORECAST_MEMORY_LIMIT;

export const sdForecastMemory = createForecastMemory<SdForecast>(SD_FORECAST_MEMORY_MAX);
