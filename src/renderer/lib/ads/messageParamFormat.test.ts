/*
 * Checks how server message parameters are rounded or turned into money, and how the formatted
 * values end up in a translated text. Two translators are used: a local one that reads the English
 * table directly and the shim's own. The alert cases run through both, so the two must agree on
 * every listed text.
 */
import { englishText } from "../../locales/en";
import { formatDefault, t as shimT, type TextParams } from "../text/i18nShim";
import { alertDetailText, formatMessageParams, MONEY_PARAM_KEYS, translateWithParams } from "./messageParamFormat";

/** The English table's translation of "namespace:key"; the server's own default text where the table has no such key. */
const untranslated = (key: string, params?: TextParams) => {
  const colon = key.indexOf(":");
  // A key such as "alerts.rule.loss" has no colon and skips the table, so the default text passed
  // as defaultValue is filled in instead.
  const table = colon > 0 ? englishText(key.slice(0, colon), key.slice(colon + 1)) : undefined;
  return formatDefault(table ?? String(params?.defaultValue ?? key), params);
};

describe("server message parameters", () => {
  // The money keys decide first: 500 under the notification keys becomes "€500.00", while 17.25
  // under the alert-rule keys is no money and goes 172.5, 173, 17.3. Strings and null pass
  // unchanged, and a non-record gives {}.
  it.each([
    [{ acos: 23.456 }, [], undefined, { acos: 23.5 }],
    [{ ctr: "1.234" }, [], undefined, { ctr: "1.234" }],
    [{ threshold: 500 }, MONEY_PARAM_KEYS.notification, "EUR", { threshold: "€500.00" }],
    [{ threshold: 17.25 }, MONEY_PARAM_KEYS.alertRule, "USD", { threshold: 17.3 }],
    [{ spend: 12 }, MONEY_PARAM_KEYS.automationReason, undefined, { spend: "$12.00" }],
    [{ percent: 0.05, count: 3, name: null }, [], undefined, { percent: 0.1, count: 3, name: null }],
    [null, [], undefined, {}],
    [["acos"], [], undefined, {}],
  ])("formatMessageParams(%j, %j, %j)", (params, moneyKeys, currency, formatted) => {
    expect(formatMessageParams(params, moneyKeys, currency)).toEqual(formatted);
  });

  it("answers the default text without a key, and translates a key with its formatted parameters", () => {
    expect(translateWithParams(untranslated, "", null)).toBe("");
    expect(translateWithParams(untranslated, undefined, { acos: 1 }, "As sent")).toBe("As sent");
    expect(
      translateWithParams(
        untranslated,
        "alerts.rule.loss",
        { loss: 12.5, acos: 40.04 },
        "Lost {loss} at ACOS {acos}%",
        MONEY_PARAM_KEYS.alertRule,
        "GBP",
      ),
    ).toBe("Lost £12.50 at ACOS 40%");
    expect(translateWithParams(untranslated, "no.such.key", {}, null)).toBe("no.such.key");
  });
});

describe("the detail line of an ads alert", () => {
  it.each([
    [{ type: "acos_spike", current_value: 45.2, threshold: null }, "ACOS 45.2% · threshold —"],
    [{ type: "acos_spike", current_value: 45.2, threshold: 30 }, "ACOS 45.2% · threshold 30.0%"],
    [{ type: "profit_negative", current_value: -12.5, currency: "GBP" }, "Losing £12.50 over the selected period"],
    [{ type: "zero_impressions" }, "No impressions over the selected period"],
    [{ type: "acos_spike", current_value: null, message: "As the server said" }, "As the server said"],
    [{ type: "budget_out" }, ""],
    [null, ""],
  ])("%j reads %j, translated or not", (alert, text) => {
    // The profit case passes -12.5 and reads £12.50, because the wording already says "Losing" and
    // the sign is dropped.
    expect(alertDetailText(alert, untranslated)).toBe(text);
    expect(alertDetailText(alert, shimT)).toBe(text);
  });
});
