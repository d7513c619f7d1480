/** Answer shapes of the research endpoints under "/api/research" that the page names. */

/** POST "/api/research/token/test": whether the saved access token works. */
export interface ResearchTokenTestAnswer {
  ok: boolean;
}
