/** Content of the doctor's signing list window `sq_not_sign_list`. */
import { startSignList } from './sign_lists';

startSignList('notSigned');
