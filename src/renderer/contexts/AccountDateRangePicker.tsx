/**
 * The kit's date-range picker fed with the signed-in account's data
 * capabilities, so that all time follows the backend's monthly history.
 */
import { DateRangePicker, type DateRangePickerProps } from "../ui";
import { useDataCapabilities } from "./DataCapabilitiesContext";

export type AccountDateRangePickerProps = Omit<DateRangePickerProps, "capabilities">;

/** `DateRangePicker` with the capabilities of the nearest `DataCapabilitiesProvider` (none outside one). */
export function AccountDateRangePicker(props: AccountDateRangePickerProps) {
  const { capabilities } = useDataCapabilities();
  return <DateRangePicker {...props} capabilities={capabilities} />;
}
