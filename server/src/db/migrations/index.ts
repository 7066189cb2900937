import type { Migration } from 'kysely';
import * as initial from './0001_initial';
import * as uniqueCurrentEmployeeCodes from './0002_unique_current_employee_codes';
import * as retiredAccountsFreeTheirAddress from './0003_retired_accounts_free_their_address';
import * as companyChangeVersions from './0004_company_change_versions';
import * as daysOffChanges from './0008_days_off_changes';
import * as holidays from './0009_holidays';
import * as signupAttemptsAndKeys from './0005_signup_attempts_and_keys';
import * as keptListsFollowMovedRows from './0010_kept_lists_follow_moved_rows';
import * as correctionRequests from './0006_correction_requests';
import * as fixQualityAndForgottenCheckOuts from './0007_fix_quality_and_forgotten_check_outs';
import * as automaticCheckOutsMoveVersionsOnce from './0011_automatic_check_outs_move_versions_once';

// Every migration, by name; names sort in the order they run. Add new ones at the end.
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_unique_current_employee_codes': uniqueCurrentEmployeeCodes,
  '0003_retired_accounts_free_their_address': retiredAccountsFreeTheirAddress,
  '0004_company_change_versions': companyChangeVersions,
  '0008_days_off_changes': daysOffChanges,
  '0009_holidays': holidays,
  '0005_signup_attempts_and_keys': signupAttemptsAndKeys,
  '0010_kept_lists_follow_moved_rows': keptListsFollowMovedRows,
  '0006_correction_requests': correctionRequests,
  '0007_fix_quality_and_forgotten_check_outs': fixQualityAndForgottenCheckOuts,
  '0011_automatic_check_outs_move_versions_once': automaticCheckOutsMoveVersionsOnce,
};
