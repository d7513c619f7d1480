/**
 * The market cards of the project page's side column: the niche with its
 * keywords and competing books, the season the book is meant for, and
 * useful links with free notes. They keep only what is being typed.
 */
import { useEffect, useState } from "react";
import { BookOpen, ExternalLink, Plus, X } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Badge, Button, Input, Select, Textarea, type BadgeVariant } from "../../ui";
import { collapseBlanks, newAsin, normalizeLinkUrl, withKeyword } from "../../lib/launch/projectRules";
import { SEASONAL_EVENTS, type IdeaCompetitor, type IdeaKeyword } from "../../services/bookPlanning";
import { SideCard } from "./sideCard";

type Level = "low" | "medium" | "high";
/**
 * The two tone tables mirror each other: high demand is good news, while high competition is a
 * warning. Swapping them would still type-check but would turn the message round.
 */
const DEMAND_TONE: Record<Level, BadgeVariant> = { high: "success", medium: "neutral", low: "warning" };
const COMPETITION_TONE: Record<Level, BadgeVariant> = { low: "success", medium: "neutral", high: "warning" };
/**
 * The limit holds until the user expands the list. With 10 keywords, 6 are shown and the button
 * offers 4 more.
 */
const KEYWORDS_SHOWN = 6;
/**
 * Seven covers and the tile with the remaining count fill exactly one row of the eight-column
 * grid. With 12 competitors the row shows 7 covers and "+5".
 */
const COVERS_SHOWN = 7;

export interface ProjectNicheCardProps {
  /**
   * Null shows as an empty field; the stored niche is also what the field returns to when an edit
   * is dropped.
   */
  niche: string | null;
  demand: Level | null;
  competition: Level | null;
  /**
   * Shown as passed in, so the caller has to format the date.
   */
  checkedOn: string | null;
  /**
   * The keyword text is both the React key and what removal matches on, so it should be unique;
   * removing one of two equal entries would remove both.
   */
  keywords: readonly IdeaKeyword[];
  /**
   * Identified by asin in the same way. Books beyond the covers shown have no remove button until
   * an earlier one is taken out.
   */
  competitors: readonly IdeaCompetitor[];
  /**
   * This and onCompetitors receive the whole new list, not just the added or removed entry.
   */
  onKeywords: (list: IdeaKeyword[]) => void;
  onCompetitors: (list: IdeaCompetitor[]) => void;
  onNiche: (text: string) => void;
  /**
   * Without this callback the button for the check is left out.
   */
  onOpenCheck?: () => void;
}

/** A one-field form that adds a row to the list above it: a text field and a plus button. */
function AddRowForm(props: {
  /**
   * The text belongs to the parent, and the form does not clear it after a submit. That lets onAdd
   * empty the field on success and leave a refused entry in place.
   */
  value: string;
  onChange: (value: string) => void;
  onAdd: () => void;
  label: string;
  placeholder: string;
  maxLength: number;
  className?: string;
  testId: string;
}) {
  return (
    <form
      className="mt-2 flex gap-1.5"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would navigate the window. Enter in the
        // field and a click on the plus button both arrive here.
        event.preventDefault();
        props.onAdd();
      }}
    >
      <Input
        size="sm"
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        aria-label={props.label}
        className={props.className}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        data-testid={props.testId}
      />
      <Button type="submit" size="sm" variant="secondary" aria-label={props.label}>
        <Plus aria-hidden="true" />
      </Button>
    </form>
  );
}

/**
 * The card holds the three drafts and the expanded state; the niche and both lists come from the
 * props, so an added or removed entry appears once the parent passes the new list back.
 */
export function ProjectNicheCard(props: ProjectNicheCardProps) {
  const { niche, keywords, competitors } = props;
  const t = useText("launch");
  const [nicheText, setNicheText] = useState(niche ?? "");
  const [keywordText, setKeywordText] = useState("");
  const [asinText, setAsinText] = useState("");
  // Set to true by the "more" button and not set back, so the list stays expanded for as long as
  // the card is mounted.
  const [allKeywords, setAllKeywords] = useState(false);
  // Follows a niche changed from outside; with an unchanged niche the typed text survives a new
  // render.
  useEffect(() => setNicheText(niche ?? ""), [niche]);

  // Reports the niche only when the tidied text is not empty and differs from the stored one. In
  // every other case the field returns to the stored niche, which means that emptying the field
  // does not delete it.
  const leaveNiche = () => {
    const text = collapseBlanks(nicheText);
    if (text !== "" && text !== niche) props.onNiche(text);
    else setNicheText(niche ?? "");
  };
  // Only the display is cut. The counter and the remove buttons work on the full keywords list, so
  // removing an entry in the short view does not lose the hidden ones.
  const shownKeywords = allKeywords ? keywords : keywords.slice(0, KEYWORDS_SHOWN);

  return (
    <SideCard
      testId="project-niche"
      title={t("project.side.niche")}
      right={props.checkedOn ? t("project.side.checkedOn", { date: props.checkedOn }) : null}
    >
      <div>
        <label className="text-xs text-fg-muted" htmlFor="project-niche-input">
          {t("project.side.nicheLabel")}
        </label>
        <Input
          id="project-niche-input"
          className="font-medium"
          maxLength={200}
          placeholder={t("project.side.nichePlaceholder")}
          value={nicheText}
          onChange={(event) => setNicheText(event.target.value)}
          onBlur={leaveNiche}
          onKeyDown={(event) => {
            // Leaving the field lets onBlur do the saving. Calling leaveNiche here as well would
            // run it twice for one edit.
            if (event.key === "Enter") event.currentTarget.blur();
          }}
          data-testid="project-niche-input"
        />
        <p className="mt-1 text-xs text-fg-muted">{t("project.side.nicheHint")}</p>
        {props.demand || props.competition ? (
          <div className="mt-2 flex gap-2">
            {props.demand ? <Badge variant={DEMAND_TONE[props.demand]}>{t(`demand.${props.demand}`)}</Badge> : null}
            {props.competition ? (
              <Badge variant={COMPETITION_TONE[props.competition]}>{t(`competition.${props.competition}`)}</Badge>
            ) : null}
          </div>
        ) : null}
        {props.onOpenCheck ? (
          <Button size="xs" variant="ghost" className="mt-1" onClick={props.onOpenCheck}>
            {t("project.side.openCheck")}
          </Button>
        ) : null}
      </div>
      <div>
        <p className="text-xs text-fg-muted">{t("project.side.keywords", { count: keywords.length })}</p>
        <ul className="mt-1 flex flex-wrap gap-1.5" data-testid="project-keywords">
          {shownKeywords.map((entry) => (
            <li
              key={entry.keyword}
              className="flex max-w-full items-center gap-1 rounded bg-zinc-100 px-2 py-0.5 text-xs text-fg dark:bg-zinc-800"
            >
              <span className="truncate">{entry.keyword}</span>
              <button
                type="button"
                aria-label={t("project.side.removeKeyword", { keyword: entry.keyword })}
                onClick={() => props.onKeywords(keywords.filter((k) => k.keyword !== entry.keyword))}
                className="rounded text-fg-muted hover:text-fg"
              >
                <X aria-hidden="true" className="size-3" />
              </button>
            </li>
          ))}
          {!allKeywords && keywords.length > KEYWORDS_SHOWN ? (
            <li>
              <Button size="xs" variant="ghost" onClick={() => setAllKeywords(true)}>
                {t("project.side.more", { count: keywords.length - KEYWORDS_SHOWN })}
              </Button>
            </li>
          ) : null}
        </ul>
        <AddRowForm
          value={keywordText}
          onChange={setKeywordText}
          label={t("project.side.addKeyword")}
          placeholder={t("project.side.addKeyword")}
          maxLength={200}
          testId="project-keyword-input"
          onAdd={() => {
            // The callback builds the row for the keyword that withKeyword hands it. A keyword
            // typed by hand has no figures, so both are null instead of 0, which would read as a
            // measured value.
            const next = withKeyword(keywords, keywordText, (keyword) => ({
              keyword,
              search_volume: null,
              competition: null,
            }));
            // Without a new list nothing is reported and the typed text stays in the field, where
            // the user can correct it.
            if (next) {
              props.onKeywords(next);
              setKeywordText("");
            }
          }}
        />
      </div>
      <div>
        <p className="text-xs text-fg-muted">{t("project.side.competitors", { count: competitors.length })}</p>
        <ul className="mt-1 grid grid-cols-8 gap-1" data-testid="project-competitors">
          {competitors.slice(0, COVERS_SHOWN).map((entry) => (
            <li
              key={entry.asin}
              title={entry.title ?? entry.asin}
              className="group relative aspect-[3/4] overflow-hidden rounded border border-border bg-zinc-100 dark:bg-zinc-800"
              data-asin={entry.asin}
            >
              {entry.img ? (
                <img
                  src={entry.img}
                  alt=""
                  loading="lazy"
                  referrerPolicy="no-referrer"
                  className="size-full object-cover"
                />
              ) : (
                <BookOpen aria-hidden="true" className="m-auto mt-2 size-4 text-fg-muted" />
              )}
              <button
                type="button"
                aria-label={t("project.side.removeAsin", { asin: entry.asin })}
                onClick={() => props.onCompetitors(competitors.filter((c) => c.asin !== entry.asin))}
                className="absolute right-0.5 top-0.5 rounded bg-surface/90 opacity-0 focus:opacity-100 group-hover:opacity-100"
              >
                <X aria-hidden="true" className="size-3" />
              </button>
            </li>
          ))}
          {competitors.length > COVERS_SHOWN ? (
            <li
              className="flex aspect-[3/4] items-center justify-center rounded border border-border text-xs text-fg-muted"
              data-testid="project-competitors-more"
            >
              +{competitors.length - COVERS_SHOWN}
            </li>
          ) : null}
        </ul>
        <AddRowForm
          value={asinText}
          onChange={setAsinText}
          label={t("project.side.addAsin")}
          placeholder={t("project.side.asinPlaceholder")}
          maxLength={10}
          className="font-mono uppercase"
          testId="project-asin-input"
          onAdd={() => {
            // The text is checked against the present competitors, and without a usable result
            // nothing happens and the input stays. The field's uppercase class changes only the
            // look: asinText holds the letters in the case they were typed.
            const asin = newAsin(competitors, asinText);
            if (!asin) return;
            // Only the asin is known for a book added by hand. Until more is filled in, its tile
            // shows the book icon and has the asin as its tooltip. The entry goes to the end, so
            // as the eighth book or later it shows up only in the "+" count.
            props.onCompetitors([
              ...competitors,
              {
                asin,
                title: null,
                price: null,
                pages: null,
                reviews: null,
                rating: null,
                bsr: null,
                img: null,
                release_date: null,
              },
            ]);
            // Reached only after a successful add, so the field is ready for the next one.
            setAsinText("");
          }}
        />
      </div>
    </SideCard>
  );
}

/**
 * Holds no state of its own: the selection shown is the season prop, so a choice lasts only if the
 * parent passes it back.
 */
export function ProjectSeasonCard({
  season,
  onSeason,
}: {
  season: string | null;
  /**
   * An option's value is a string, so the empty string stands for "no season" inside the select.
   * It is turned back into null here, and callers do not receive "".
   */
  onSeason: (key: string | null) => void;
}) {
  const t = useText("launch");
  // The season names come from the releasePlan texts under "season." and the key, so a key added
  // to SEASONAL_EVENTS needs a text there too.
  const tPlan = useText("releasePlan");
  return (
    <section
      data-testid="project-season"
      className="flex items-center justify-between gap-3 rounded-card border border-border bg-surface px-4 py-3 shadow-sm"
    >
      <h2 className="text-sm font-semibold text-fg">{t("project.side.season")}</h2>
      <Select
        size="sm"
        className="max-w-44"
        aria-label={t("project.side.season")}
        value={season ?? ""}
        onChange={(event) => onSeason(event.target.value === "" ? null : event.target.value)}
        data-testid="project-season-select"
      >
        <option value="">{t("project.side.seasonNone")}</option>
        {SEASONAL_EVENTS.map((key) => (
          <option key={key} value={key}>
            {tPlan.data(`season.${key}`)}
          </option>
        ))}
      </Select>
    </section>
  );
}

export interface ProjectLinksCardProps {
  /**
   * Links carry no id, and the same address may appear twice. That is why removal goes by position
   * and the React key combines index and address.
   */
  links: readonly { label: string; url: string }[];
  /**
   * Null means there are no notes; the field shows it as empty text.
   */
  notes: string | null;
  onLinks: (links: { label: string; url: string }[]) => void;
  onNotes: (notes: string | null) => void;
  /**
   * Opening an address is left to the caller; the card hands over the stored url and does not
   * navigate itself.
   */
  onOpen: (url: string) => void;
}

/**
 * Links are added through the form, while notes are saved when their field loses focus. The two
 * share no state, so a refused link does not hold back the notes.
 */
export function ProjectLinksCard({ links, notes, onLinks, onNotes, onOpen }: ProjectLinksCardProps) {
  const t = useText("launch");
  const [label, setLabel] = useState("");
  const [url, setUrl] = useState("");
  // Set by a refused address and cleared by the next successful add. Typing alone does not clear
  // it, so the message stays while the user corrects the address.
  const [bad, setBad] = useState(false);
  const [notesText, setNotesText] = useState(notes ?? "");
  // Replaces the draft when the stored notes change, including any text typed since the last blur.
  useEffect(() => setNotesText(notes ?? ""), [notes]);

  return (
    <SideCard testId="project-links" title={t("project.side.links")}>
      {links.length > 0 ? (
        <ul className="divide-y divide-border" data-testid="project-link-list">
          {links.map((link, index) => (
            <li key={`${index}-${link.url}`} className="flex items-center gap-2 py-1.5">
              <button
                type="button"
                title={link.url}
                onClick={() => onOpen(link.url)}
                className="min-w-0 flex-1 truncate text-left text-sm text-accent hover:underline"
              >
                {link.label || link.url}
              </button>
              <ExternalLink aria-hidden="true" className="size-3.5 shrink-0 text-fg-muted" />
              <button
                type="button"
                aria-label={t("project.side.removeLink")}
                onClick={() => onLinks(links.filter((_, i) => i !== index))}
                className="rounded text-fg-muted hover:text-fg"
              >
                <X aria-hidden="true" className="size-3.5" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <form
        className="flex flex-wrap gap-1.5"
        onSubmit={(event) => {
          // Keeps the page from being reloaded by the native submit; adding the link is handled
          // entirely below.
          event.preventDefault();
          const address = normalizeLinkUrl(url);
          // On a refused address the function stops before any field is cleared, so both label and
          // address remain for correction.
          if (!address) {
            setBad(true);
            return;
          }
          setBad(false);
          // The normalized address is stored, not the typed text. The label may be empty after
          // trimming, for instance when "  " was typed, and the list then shows the address in its
          // place.
          onLinks([...links, { label: label.trim(), url: address }]);
          setLabel("");
          setUrl("");
        }}
      >
        <Input
          size="sm"
          className="w-28"
          maxLength={100}
          placeholder={t("project.side.linkLabel")}
          aria-label={t("project.side.linkLabel")}
          value={label}
          onChange={(event) => setLabel(event.target.value)}
          data-testid="project-link-label"
        />
        <div className="min-w-32 flex-1">
          <Input
            size="sm"
            placeholder={t("project.side.linkUrl")}
            aria-label={t("project.side.addLink")}
            value={url}
            onChange={(event) => setUrl(event.target.value)}
            data-testid="project-link-url"
          />
        </div>
        <Button type="submit" size="sm" variant="secondary" aria-label={t("project.side.addLink")}>
          <Plus aria-hidden="true" />
        </Button>
      </form>
      {bad ? (
        <p className="text-xs text-warning-fg" data-testid="project-bad-link">
          {t("project.side.badLink")}
        </p>
      ) : null}
      <div>
        <label htmlFor="project-notes" className="text-xs text-fg-muted">
          {t("project.side.notes")}
        </label>
        <Textarea
          id="project-notes"
          rows={3}
          maxLength={10_000}
          placeholder={t("project.side.notesPlaceholder")}
          value={notesText}
          onChange={(event) => setNotesText(event.target.value)}
          onBlur={() => {
            // Text made of blanks alone counts as no notes: with stored notes "abc" it reports
            // null, and with none stored it reports nothing. Other text is kept untrimmed, so
            // leading blanks and line breaks survive.
            const next = notesText.trim() === "" ? null : notesText;
            if (next !== notes) onNotes(next);
          }}
          data-testid="project-notes"
        />
      </div>
    </SideCard>
  );
}
