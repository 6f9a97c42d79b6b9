import { UserReport } from '../../models/user-report';
import { OptionButtonComponent } from './option-button.component';

export { OptionButtonComponent, UserReport };
export { REPORT_TYPE, ReportPostType, type ReportReason, type ReportType } from '../../models/user-report';

/** What a template imports to place the option button; the report record and its tables come with it. */
export const OptionButtonModule = [OptionButtonComponent] as const;
