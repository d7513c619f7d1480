/** The Sponsored Brands wizard's memory of Amazon's forecasts. */
import type { SbForecastAnswer } from "../wizardClients";
import { createForecastMemory, FORECAST_MEMORY_LIMIT } from "../kit/forecastMemory";

export const FORECAST_MEMORY_MAX = FORECAST_MEMORY_LIMIT;

export const forecastMemory = createForecastMemory<SbForecastAnswer>(FORECAST_MEMORY_MAX);
