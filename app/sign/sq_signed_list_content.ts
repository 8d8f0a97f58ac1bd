/** Content of the doctor's signing list window `sq_signed_list`. */
import { startSignList } from './sign_lists';

startSignList('reviewed');
