// The longest description of a report: the report sheet stops there, and the service refuses longer.

export const REPORT_DESCRIPTION_MAX_LENGTH = 1000;
