import { area } from '../route.ts';

export default area('car', () => {});
