// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setUpTestServer } from '../../testing/serverFixture.ts';

const server = setUpTestServer();

describe('lookups', () => {
  it('answer their lists; schools cascade into departments and majors', async () => {
    const yi = server.as(102);
    const types = (await yi.get('user/participationType/list')).data;
    // Whole objects are compared, so this also pins the reply's field name typeName, which differs
    // from the name field in the store.
    expect(types).toEqual([
      { id: 1, typeName: '个人参赛' },
      { id: 2, typeName: '团队参赛' },
    ]);
    const schools = (await yi.get<{ id: number }[]>('user/school/list')).data;
    expect(schools).toHaveLength(4);
    const departments = (await yi.get('user/department/listBySchool/1')).data;
    // The exact list also proves that departments of other schools are left out.
    expect(departments).toEqual([
      { id: 101, schoolId: 1, departmentName: '计算机科学与技术学院' },
      { id: 102, schoolId: 1, departmentName: '管理学院' },
    ]);
    // An id without departments answers an empty list, not an error.
    expect((await yi.get('user/department/listBySchool/4')).data).toEqual([]);
    const majors = (await yi.get<unknown[]>('user/major/listByDepartment/101')).data;
    expect(majors[0]).toEqual({ id: 10101, departmentId: 101, majorName: '计算机科学与技术' });
  });
});
