/** Console window of a reviewed request: the record under `sq_query_sign_check.cPkId`. */
import { showRecord } from './sign_record';

showRecord('sq_query_sign_check.cPkId', 'reviewed');
