/*
 * Answers two category lists, the tree and the service categories, passing on what the repository
 * builds with the URL maker.
 */
import { route } from '../http/route';
import { categoryTree, serviceCategories } from '../repos/categories';

export default [
  route({
    path: 'category/list',
    async handler({ db, urls }) {
      return { list: await categoryTree(db, urls) };
    },
  }),

  route({
    path: 'category/getServicelist',
    async handler({ db, urls }) {
      return { list: await serviceCategories(db, urls) };
    },
  }),
];
