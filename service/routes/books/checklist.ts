/*
 * Serves a book's launch steps and lets a signed-in user change the state of one. Both routes find
 * the book in the caller's library and then ask the same function for its steps, which builds them
 * on first use and keeps them in memory. The write changes the stored step in place, so the next
 * read shows it.
 */
import type { Router } from "../../router";
import type { ChecklistAnswer, ChecklistItemWire } from "../../../src/shared/api/books";
import { HttpError } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { bookOf, idParam, record, signedInLibrary, writableLibrary, type Library } from "../../stores/books";

type ChecklistItem = ChecklistItemWire;

/**
 * The order here is the order of the answer. A step with a template name also starts out tied to a
 * campaign.
 */
const TEMPLATE_STEPS: readonly Omit<ChecklistItem, "id" | "is_completed" | "notes" | "campaign_id">[] = [
  {
    checklist_template_id: 1,
    name: "Proofread the final manuscript",
    description: "Read the print proof once more, cover to cover.",
    category: "Manuscript",
    template_name: null,
  },
  {
    checklist_template_id: 2,
    name: "Check the table of contents",
    description: null,
    category: "Manuscript",
    template_name: null,
  },
  {
    checklist_template_id: 3,
    name: "Order an author copy",
    description: "Hold the paperback before launch day.",
    category: "Print",
    template_name: null,
  },
  {
    checklist_template_id: 4,
    name: "Write the back-cover text",
    description: null,
    category: "Manuscript",
    template_name: null,
  },
  {
    checklist_template_id: 5,
    name: "Start the launch campaign",
    description: "Sponsored Products with the book's main keywords.",
    category: "Ads",
    template_name: "Launch — exact keywords",
  },
  { checklist_template_id: 6, name: "Set a daily budget", description: null, category: "Ads", template_name: null },
  {
    checklist_template_id: 7,
    name: "Add negative keywords",
    description: "Free, summary and other searches that do not buy.",
    category: "Ads",
    template_name: null,
  },
];

/**
 * Keyed weakly by the library object, so a library that is no longer used can be freed together
 * with its steps.
 */
const checklists = new WeakMap<Library, Map<number, ChecklistItem[]>>();

/** A book's checklist, made from the templates on first use: two steps done (one stored as 1). */
function checklistOf(library: Library, bookId: number): ChecklistItem[] {
  let perBook = checklists.get(library);
  if (!perBook) {
    perBook = new Map();
    checklists.set(library, perBook);
  }
  let items = perBook.get(bookId);
  if (!items) {
    // The step's own id joins book and position: book 101, index 1 gives 10102. It differs from
    // checklist_template_id, which is what a write names.
    items = TEMPLATE_STEPS.map((step, index) => ({
      ...step,
      id: bookId * 100 + index + 1,
      is_completed: index === 0 ? 1 : index === 2,
      notes: index === 2 ? "Arrived, binding looks good." : null,
      campaign_id: step.template_name ? 5001 : null,
    }));
    // The stored array itself is handed out, not a copy, and the write below relies on that.
    perBook.set(bookId, items);
  }
  return items;
}

/** A book's launch checklist and the write of one step (its done flag and note). */
export function registerChecklistRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);

  route("get", "/api/books/:id/checklist", (ctx) => {
    const { library } = signedInLibrary(state, ctx.req);
    const book = bookOf(library, idParam(ctx.params.id));
    return { book_id: book.id, items: checklistOf(library, book.id) } satisfies ChecklistAnswer;
  });

  route("put", "/api/books/:id/checklist", (ctx) => {
    const library = writableLibrary(state, ctx.req);
    const book = bookOf(library, idParam(ctx.params.id));
    const body = record(ctx.body);
    // Strict comparison: the text "2" matches no step and ends in the 404 below.
    const item = checklistOf(library, book.id).find(
      (step) => step.checklist_template_id === body.checklist_template_id,
    );
    if (!item) throw new HttpError(404, "No such checklist step", "not_found");
    if (typeof body.is_completed !== "boolean") throw new HttpError(400, "is_completed is true or false", "bad_input");
    const notes = body.notes;
    // The flag and the note are both checked before either is assigned, so a refused write leaves
    // the step as it was.
    if (notes !== null && notes !== undefined && (typeof notes !== "string" || notes.length > 2000))
      throw new HttpError(400, "A note is a text of at most 2000 characters", "bad_input");
    item.is_completed = body.is_completed;
    // Leaving notes out keeps the old note, while null clears it.
    if (notes !== undefined) item.notes = notes;
    return item satisfies ChecklistItemWire;
  });
}
