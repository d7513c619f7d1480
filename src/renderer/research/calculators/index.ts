export { CalculatorsPage, startingKind } from "./CalculatorsPage";
export { CalcClientsContext, DEFAULT_CALC_CLIENTS, type CalcClients } from "./calcClients";
