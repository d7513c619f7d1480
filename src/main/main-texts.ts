import { maybeShell } from "./runtime";

/**
 * Texts the main process shows itself (error boxes, the dialog after the page's
 * process died, system notifications), outside the page and its translations.
 * They follow the operating system's language, never the page's own choice.
 */

/** The languages the main process has texts for; anything else falls back to English. */
export const MAIN_LANGUAGES = ["en", "ru", "uk", "de", "fr", "es", "it"] as const;

export type MainLanguage = (typeof MAIN_LANGUAGES)[number];

export type MainTextKey =
  | "crashMessage"
  | "windowGoneMessage"
  | "windowGoneDetail"
  | "reload"
  | "close"
  | "briefingTitle"
  | "briefingTwoDaysTitle"
  | "briefingBody"
  | "royaltyReminderTitle"
  | "royaltyReminderMonthClosed"
  | "royaltyReminderStale"
  | "downloadFailed";

/** Every key in every language; the type makes a missing text a compile error. */
export const MAIN_TEXTS: Readonly<Record<MainLanguage, Readonly<Record<MainTextKey, string>>>> = {
  en: {
    crashMessage: "Something went wrong. Restart Tarnwick.",
    windowGoneMessage: "The window stopped responding.",
    windowGoneDetail: "Reload the window?",
    reload: "Reload",
    close: "Close",
    briefingTitle: "Your weekly briefing",
    briefingTwoDaysTitle: "Your 2-day briefing",
    briefingBody: "Open Tarnwick to read it.",
    royaltyReminderTitle: "Update your royalty — 2 clicks",
    royaltyReminderMonthClosed: "KDP has closed last month. Download a fresh report so the month is complete.",
    royaltyReminderStale: "Your royalty in Tarnwick is more than 30 days behind.",
    downloadFailed: "The download could not be saved.",
  },
  ru: {
    crashMessage: "Что-то пошло не так. Перезапустите Tarnwick.",
    windowGoneMessage: "Окно перестало отвечать.",
    windowGoneDetail: "Перезагрузить окно?",
    reload: "Перезагрузить",
    close: "Закрыть",
    briefingTitle: "Еженедельная сводка",
    briefingTwoDaysTitle: "Сводка за 2 дня",
    briefingBody: "Откройте Tarnwick, чтобы прочитать.",
    royaltyReminderTitle: "Обновите роялти — 2 клика",
    royaltyReminderMonthClosed: "KDP закрыл прошлый месяц. Скачайте свежий отчёт, чтобы месяц был целиком.",
    royaltyReminderStale: "Роялти в приложении отстают больше чем на 30 дней.",
    downloadFailed: "Не удалось сохранить загруженный файл.",
  },
  uk: {
    crashMessage: "Щось пішло не так. Перезапустіть Tarnwick.",
    windowGoneMessage: "Вікно перестало відповідати.",
    windowGoneDetail: "Перезавантажити вікно?",
    reload: "Перезавантажити",
    close: "Закрити",
    briefingTitle: "Щотижневе зведення",
    briefingTwoDaysTitle: "Зведення за 2 дні",
    briefingBody: "Відкрийте Tarnwick, щоб прочитати.",
    royaltyReminderTitle: "Оновіть роялті — 2 кліки",
    royaltyReminderMonthClosed: "KDP закрив минулий місяць. Завантажте свіжий звіт, щоб місяць був повним.",
    royaltyReminderStale: "Роялті в застосунку відстають більш ніж на 30 днів.",
    downloadFailed: "Не вдалося зберегти завантажений файл.",
  },
  de: {
    crashMessage: "Etwas ist schiefgelaufen. Starten Sie Tarnwick neu.",
    windowGoneMessage: "Das Fenster reagiert nicht mehr.",
    windowGoneDetail: "Fenster neu laden?",
    reload: "Neu laden",
    close: "Schließen",
    briefingTitle: "Ihr Wochenbericht",
    briefingTwoDaysTitle: "Ihre 2-Tage-Übersicht",
    briefingBody: "Öffnen Sie Tarnwick, um ihn zu lesen.",
    royaltyReminderTitle: "Tantiemen aktualisieren – 2 Klicks",
    royaltyReminderMonthClosed:
      "KDP hat den letzten Monat abgeschlossen. Laden Sie einen aktuellen Bericht herunter, damit der Monat vollständig ist.",
    royaltyReminderStale: "Ihre Tantiemen in Tarnwick hinken mehr als 30 Tage hinterher.",
    downloadFailed: "Der Download konnte nicht gespeichert werden.",
  },
  fr: {
    crashMessage: "Une erreur s’est produite. Redémarrez Tarnwick.",
    windowGoneMessage: "La fenêtre ne répond plus.",
    windowGoneDetail: "Recharger la fenêtre ?",
    reload: "Recharger",
    close: "Fermer",
    briefingTitle: "Votre synthèse de la semaine",
    briefingTwoDaysTitle: "Votre résumé sur 2 jours",
    briefingBody: "Ouvrez Tarnwick pour la lire.",
    royaltyReminderTitle: "Mettez à jour vos redevances — 2 clics",
    royaltyReminderMonthClosed:
      "KDP a clôturé le mois dernier. Téléchargez un rapport récent pour avoir le mois complet.",
    royaltyReminderStale: "Vos redevances dans Tarnwick ont plus de 30 jours de retard.",
    downloadFailed: "Le téléchargement n’a pas pu être enregistré.",
  },
  es: {
    crashMessage: "Algo salió mal. Reinicie Tarnwick.",
    windowGoneMessage: "La ventana dejó de responder.",
    windowGoneDetail: "¿Recargar la ventana?",
    reload: "Recargar",
    close: "Cerrar",
    briefingTitle: "Su resumen semanal",
    briefingTwoDaysTitle: "Su resumen de 2 días",
    briefingBody: "Abra Tarnwick para leerlo.",
    royaltyReminderTitle: "Actualice sus regalías: 2 clics",
    royaltyReminderMonthClosed: "KDP cerró el mes pasado. Descargue un informe reciente para tener el mes completo.",
    royaltyReminderStale: "Sus regalías en Tarnwick llevan más de 30 días de retraso.",
    downloadFailed: "No se pudo guardar la descarga.",
  },
  it: {
    crashMessage: "Qualcosa è andato storto. Riavvia Tarnwick.",
    windowGoneMessage: "La finestra non risponde più.",
    windowGoneDetail: "Ricaricare la finestra?",
    reload: "Ricarica",
    close: "Chiudi",
    briefingTitle: "Il tuo riepilogo settimanale",
    briefingTwoDaysTitle: "Il tuo riepilogo di 2 giorni",
    briefingBody: "Apri Tarnwick per leggerlo.",
    royaltyReminderTitle: "Aggiorna le royalty: 2 clic",
    royaltyReminderMonthClosed:
      "KDP ha chiuso il mese scorso. Scarica un report aggiornato per avere il mese completo.",
    royaltyReminderStale: "Le royalty in Tarnwick sono indietro di oltre 30 giorni.",
    downloadFailed: "Impossibile salvare il download.",
  },
};

/** A briefing longer than this is cut for its notification and marked with an ellipsis. */
export const BRIEFING_NOTIFICATION_LIMIT = 240;

function isMainLanguage(value: string): value is MainLanguage {
  return (MAIN_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language for a system locale such as "de-AT": its first two letters in
 * lower case when they name one of `MAIN_LANGUAGES`, otherwise "en".
 */
export function mainLanguageForLocale(locale: string | null | undefined): MainLanguage {
  if (typeof locale !== "string") return "en";
  const lang = locale.slice(0, 2).toLowerCase();
  return isMainLanguage(lang) ? lang : "en";
}

/**
 * The operating system's language as the desktop shell reports it, read anew at
 * every call; "en" before a shell is installed or when the locale cannot be read.
 */
export function systemMainLanguage(): MainLanguage {
  try {
    return mainLanguageForLocale(maybeShell()?.getLocale());
  } catch {
    return "en";
  }
}

/** The text of `key` in `lang`. */
export function mainTextFor(lang: MainLanguage, key: MainTextKey): string {
  return MAIN_TEXTS[lang][key];
}

/** The text of `key` in the operating system's language. */
export function mainText(key: MainTextKey): string {
  return mainTextFor(systemMainLanguage(), key);
}

/**
 * The body of a briefing notification: the briefing's first 240 characters
 * (UTF-16 code units), followed by "…" when it was longer; `briefingBody` when
 * the briefing has no text.
 */
export function briefingNotificationBody(
  text: string | null | undefined,
  lang: MainLanguage = systemMainLanguage(),
): string {
  if (typeof text !== "string" || text.trim() === "") return mainTextFor(lang, "briefingBody");
  if (text.length <= BRIEFING_NOTIFICATION_LIMIT) return text;
  return `${text.slice(0, BRIEFING_NOTIFICATION_LIMIT)}…`;
}
