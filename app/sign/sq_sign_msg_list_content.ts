/** Content of the doctor's signing list window `sq_sign_msg_list`. */
import { startSignList } from './sign_lists';

startSignList('pending');
