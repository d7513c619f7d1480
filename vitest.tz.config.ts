import { defineConfig } from "vitest/config";
import { reportOptions } from "./scripts/test-report.mjs";

// The date logic once more in a zone east of UTC (UTC+2/+3), where a local day and a UTC day part at midnight.
export default defineConfig({
  test: {
    ...reportOptions("unit-tz"),
    include: [
      "src/renderer/lib/dates/dates.test.ts",
      "src/renderer/lib/dates/readinessView.test.ts",
      "src/shared/models/dataReadiness.test.ts",
      "src/shared/models/days.test.ts",
      "src/main/briefer/briefer.test.ts",
      "src/renderer/services/releasePlan.test.ts",
      "src/renderer/lib/ads/campaignCreation.test.ts",
      "src/main/release-reminders/reminders.test.ts",
      "src/renderer/manuscript/panels/versionDays.test.ts",
      "src/renderer/lib/launch/releasePlanModel.test.ts",
      "src/renderer/lib/launch/seasonCalendar.test.ts",
      "src/renderer/lib/launch/bookRefresh.test.ts",
      "src/renderer/settings/pages/briefing/briefingText.test.ts",
    ],
    environment: "node",
    globals: true,
    setupFiles: ["src/renderer/i18n/pageTexts.testing.ts"],
    env: { TZ: "Europe/Helsinki" },
  },
});
