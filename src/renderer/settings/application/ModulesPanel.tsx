/**
 * The optional modules of the application: a searchable list by group with
 * a switch per module, "enable all" and a confirmed reset to the
 * recommended set. Changes go to the main process, whose announcement
 * brings them back to every window.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BarChart3, BookOpen, Box, Radar, Search } from "lucide-react";
import { Card } from "../../ui/core/Card";
import { Button } from "../../ui/core/Button";
import { Badge } from "../../ui/core/Badge";
import { Switch } from "../../ui/forms/Switch";
import { useText } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { useModules } from "../../contexts/FeatureActivationContext";
import { useAppConfig } from "../../services/appConfigStore";
import { MODULES, TOGGLEABLE_MODULES, type ModuleGroup, type ModuleId } from "../../../shared/modules";

/**
 * Lists the modules by group, filters them by a search text and passes switch changes to the
 * activation context. GROUPS sets the order of the cards, and groups without a match are dropped.
 * Whether a module is on is read from the context on each render, so the panel keeps no copy that
 * could drift. Its own state is the query, the open reset question and the set of modules that
 * were new when it first rendered.
 */
const GROUPS: readonly ModuleGroup[] = ["core", "books", "ads", "tracking"];

/**
 * The record type demands an icon for each ModuleGroup, so a new group fails to compile here.
 * GROUPS has no such check, and a group left out there would not be listed.
 */
const GROUP_ICONS: Readonly<Record<ModuleGroup, ReactNode>> = {
  core: <Box size={16} aria-hidden="true" />,
  books: <BookOpen size={16} aria-hidden="true" />,
  ads: <BarChart3 size={16} aria-hidden="true" />,
  tracking: <Radar size={16} aria-hidden="true" />,
};

/**
 * The order of the first render matters: the new ids are copied into state while rendering, and
 * the effect that marks them seen runs afterwards. Reading modules.newModuleIds directly for the
 * badges would make them vanish as soon as the marking comes back.
 */
export function ModulesPanel() {
  const t = useText("settings");
  const toast = useToast();
  const modules = useModules();
  const config = useAppConfig();
  const [query, setQuery] = useState("");
  // While true, the confirmation takes the place of both bulk buttons, so "enable all" cannot be
  // clicked while the question is open.
  const [confirming, setConfirming] = useState(false);
  // The new modules of the first showing keep their badges while the panel stays.
  const [fresh] = useState<ReadonlySet<ModuleId>>(() => new Set(modules.newModuleIds));
  // Holds the function from the first render, so the effect below can keep an empty dependency
  // list and does not run again when the context supplies a new function.
  const markSeen = useRef(modules.markModulesSeen);
  useEffect(() => {
    // Once per showing of the panel.
    void markSeen.current();
  }, []);

  // Text keys are built from the module id, so a module added to MODULES needs a label and a hint
  // under modules.items.
  const label = (id: ModuleId) => t.data(`modules.items.${id}.label`);
  const hint = (id: ModuleId) => t.data(`modules.items.${id}.hint`);
  // " Alerts " becomes "alerts" and is searched in the lowered label and hint, joined by a space.
  // A query of nothing but spaces trims to an empty text, which every entry contains, so the full
  // list stays.
  const needle = query.trim().toLowerCase();
  // `t` follows the language, so a switch refilters.
  const groups = useMemo(
    () =>
      GROUPS.map((group) => ({
        group,
        entries: MODULES.filter(
          (entry) =>
            entry.group === group &&
            `${t.data(`modules.items.${entry.id}.label`)} ${t.data(`modules.items.${entry.id}.hint`)}`
              .toLowerCase()
              .includes(needle),
        ),
      })).filter((row) => row.entries.length > 0),
    [needle, t],
  );

  // Sends the toggleable modules in a single call, not one per module, and leaves core out. It
  // ignores the search, so modules filtered out of view are switched on too. The notice waits for
  // the call to finish.
  const enableAll = async () => {
    await modules.setManyModules(
      TOGGLEABLE_MODULES.map((entry) => entry.id),
      true,
      "enable_all",
    );
    toast.success(t("modules.enabledAll"));
  };
  // The question stays open until the main process has answered, and closes together with the
  // success notice.
  const reset = async () => {
    await modules.resetModules();
    setConfirming(false);
    toast.success(t("modules.resetDone"));
  };

  // The bulk buttons and the search stay in place when nothing matches; only the group cards give
  // way to the empty message. A row's switch sends the wanted value with the source "user", and
  // its checked state changes once the context reports the module differently.
  return (
    <div className="space-y-3" data-testid="settings-modules">
      <Card title={t("modules.title")} bodyClassName="flex flex-wrap items-center gap-2 px-4 py-3">
        <div className="relative min-w-48 flex-1">
          <Search
            size={16}
            aria-hidden="true"
            className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-fg-muted"
          />
          <input
            type="search"
            value={query}
            placeholder={t("modules.search")}
            aria-label={t("modules.search")}
            onChange={(event) => setQuery(event.target.value)}
            className="h-8 w-full rounded-btn border border-border bg-surface pl-9 pr-2 text-sm text-fg placeholder:text-fg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
          />
        </div>
        {confirming ? (
          <span className="flex flex-wrap items-center gap-2 text-sm text-fg">
            {t("modules.resetConfirm")}
            <Button size="sm" onClick={() => void reset()}>
              {t("modules.resetConfirmYes")}
            </Button>
            <Button size="sm" variant="secondary" onClick={() => setConfirming(false)}>
              {t("modules.cancel")}
            </Button>
          </span>
        ) : (
          <span className="flex gap-2">
            <Button size="sm" variant="secondary" onClick={() => void enableAll()}>
              {t("modules.enableAll")}
            </Button>
            <Button size="sm" variant="secondary" onClick={() => setConfirming(true)}>
              {t("modules.resetRecommended")}
            </Button>
          </span>
        )}
      </Card>
      {groups.length === 0 ? (
        <Card bodyClassName="px-4 py-4 text-sm text-fg-muted">{t("modules.empty")}</Card>
      ) : (
        groups.map(({ group, entries }) => (
          <Card
            key={group}
            data-module-group={group}
            title={
              <span className="flex items-center gap-2 text-base">
                {GROUP_ICONS[group]}
                {t.data(`modules.groups.${group}`)}
              </span>
            }
            bodyClassName="divide-y divide-border"
          >
            {entries.map((entry) => {
              // Core modules count as on whatever the activation state says, and their switch is
              // disabled to match.
              const on = entry.core || modules.isModuleActive(entry.id);
              return (
                <div key={entry.id} data-module={entry.id} className="flex items-start justify-between gap-4 px-4 py-3">
                  <div className="min-w-0">
                    <p className="flex flex-wrap items-center gap-1.5 text-sm font-medium text-fg">
                      {label(entry.id)}
                      {entry.core ? (
                        <span className="text-xs font-normal text-fg-muted">{t("modules.alwaysOn")}</span>
                      ) : null}
                      {!entry.core && entry.defaultOn ? <Badge size="sm">{t("modules.recommended")}</Badge> : null}
                      {config.modules[entry.id]?.beta === true ? <Badge size="sm">{t("modules.beta")}</Badge> : null}
                      {fresh.has(entry.id) ? <Badge size="sm">{t("modules.new")}</Badge> : null}
                    </p>
                    <p className="mt-0.5 text-xs text-fg-muted">{hint(entry.id)}</p>
                  </div>
                  <Switch
                    aria-label={label(entry.id)}
                    checked={on}
                    disabled={entry.core}
                    onChange={(next) => void modules.setModuleActive(entry.id, next, "user")}
                  />
                </div>
              );
            })}
          </Card>
        ))
      )}
    </div>
  );
}
