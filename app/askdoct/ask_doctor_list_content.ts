/** The telephone-consultation records (popover `content` of `askdoct-ask_doctor_list`). */
import { recordRow, startRecords } from './ask_records';

startRecords(recordRow);
