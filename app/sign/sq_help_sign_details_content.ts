/** Console window of a pending task: the record under `sq_help_sign_details.cPkId`. */
import { showRecord } from './sign_record';

showRecord('sq_help_sign_details.cPkId', 'notSigned');
