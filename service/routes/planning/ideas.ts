/*
 * Serves an account's saved book ideas and turns an idea into a book. Each handler first gets the
 * caller's library, through lib for reads and write for changes, and then works directly on the
 * library.ideas array, so a change is visible to the next request. Parsing the body, looking up an
 * idea and creating the book are left to the planning store.
 */
import type { BookIdeaWire, IdeaListAnswer, IdeaStartAnswer } from "../../../src/shared/api/planning";
import { type RouteContext } from "../../router";
import { countedRoutes, type RouteModule } from "../../state";
import { idParam, nowIso, record, signedInLibrary, writableLibrary } from "../../stores/books";
import { ideaFromBody, ideaOf, returnBookToIdeas, startBook } from "../../stores/planning";

/** Saved book ideas, and starting a book from one. */
export const registerIdeaRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const lib = (ctx: RouteContext) => signedInLibrary(state, ctx.req);
  const write = (ctx: RouteContext) => writableLibrary(state, ctx.req);

  // ---------------------------------------------------------------- ideas
  route("get", "/api/book-ideas", (ctx) => {
    const { library } = lib(ctx);
    // Without a status the list holds only entries whose status is "idea", so dropped ones stay
    // hidden until the caller asks for "dropped" or "all".
    const status = ctx.query.get("status") ?? "idea";
    return {
      ideas: library.ideas.filter((idea) => status === "all" || idea.status === status),
    } satisfies IdeaListAnswer;
  });
  route("post", "/api/book-ideas/start", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    // The undefined argument means there is no earlier idea to build on; the patch handler passes
    // the stored one here.
    const idea = ideaFromBody(library, record(body.idea), undefined, nowIso(state));
    library.ideas.push(idea);
    return startBook(library, idea, body) satisfies IdeaStartAnswer;
  });
  route("post", "/api/book-ideas/from-book/:bookId", (ctx) => {
    const library = write(ctx);
    return { idea: returnBookToIdeas(library, idParam(ctx.params.bookId), nowIso(state)) };
  });
  route("post", "/api/book-ideas", (ctx) => {
    const library = write(ctx);
    const body = record(ctx.body);
    // A numeric id decides alone: if it matches nothing, the keyword is not tried and a new idea
    // is added. Without an id, " Dot Books " with "us" finds the entry whose keyword_norm is "dot
    // books" and marketplace is "US".
    const existing =
      typeof body.id === "number"
        ? library.ideas.find((entry) => entry.id === body.id)
        : library.ideas.find(
            (entry) =>
              entry.keyword_norm ===
                String(body.keyword ?? "")
                  .trim()
                  .toLowerCase() && entry.marketplace === String(body.marketplace ?? "").toUpperCase(),
          );
    const idea = ideaFromBody(library, body, existing, nowIso(state));
    // Assigning into the stored object keeps its place in the list, so saving the same keyword and
    // marketplace twice gives one entry.
    if (existing) Object.assign(existing, idea);
    else library.ideas.push(idea);
    return { idea: existing ?? idea, updated: Boolean(existing) };
  });
  route(
    "get",
    "/api/book-ideas/:id",
    (ctx) => ideaOf(lib(ctx).library, idParam(ctx.params.id, "idea id")) satisfies BookIdeaWire,
  );
  route("patch", "/api/book-ideas/:id", (ctx) => {
    const library = write(ctx);
    const idea = ideaOf(library, idParam(ctx.params.id, "idea id"));
    const body = record(ctx.body);
    Object.assign(idea, ideaFromBody(library, body, idea, nowIso(state)));
    // Runs after the merge so that these two values have the last word on the status; this line
    // copies no other value.
    if (body.status === "dropped" || body.status === "idea") idea.status = body.status;
    return { idea };
  });
  route("delete", "/api/book-ideas/:id", (ctx) => {
    const library = write(ctx);
    const idea = ideaOf(library, idParam(ctx.params.id, "idea id"));
    // indexOf compares by identity, so ideaOf has to return the listed object itself and not a
    // copy.
    library.ideas.splice(library.ideas.indexOf(idea), 1);
    return { deleted: true };
  });
  route("post", "/api/book-ideas/:id/start", (ctx) => {
    const library = write(ctx);
    return startBook(
      library,
      ideaOf(library, idParam(ctx.params.id, "idea id")),
      record(ctx.body),
    ) satisfies IdeaStartAnswer;
  });
};
