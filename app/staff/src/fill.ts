import type { CaseDetail } from '../../../contract/staff';

/**
 * A template's text with the case's own facts put in for its placeholders ({标题}, {编号}, {地址}, {区县},
 * {部门}, {日期}); placeholders it does not know stay for the handler to fill.
 */
export function fillTemplate(
  body: string,
  c: Pick<CaseDetail, 'title' | 'reference' | 'address' | 'district' | 'departmentName'>,
  today: string,
): string {
  const facts: Record<string, string> = {
    标题: c.title,
    title: c.title,
    编号: c.reference,
    reference: c.reference,
    地址: c.address,
    address: c.address,
    区县: c.district,
    district: c.district,
    部门: c.departmentName,
    department: c.departmentName,
    日期: today,
    date: today,
  };
  return body.replace(/\{\{?\s*([\u4e00-\u9fa5A-Za-z]+)\s*\}?\}/g, (all, name: string) =>
    Object.hasOwn(facts, name) && facts[name] ? facts[name] : all,
  );
}
