/*
 * Checks the task endpoints over HTTP, each test against its own freshly started demo service. One
 * test fixes which special tasks the demo data holds; the other follows a single task through
 * creation, reading and a status change, and then tries to delete an unknown one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

let service: TestService | null = null;
afterEach(async () => {
  await service?.close();
  service = null;
});

describe("the demo account's tasks", () => {
  it("holds an undated stage, one in an older server's status, and the refresh planner's two types", async () => {
    service = await startTestService();
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const { tasks } = (await service.call("GET", "/api/tasks", { bearer: accessToken })).body as {
      tasks: {
        id: number;
        book_id: number;
        status: string;
        due_date: string | null;
        task_type: string;
        title: string;
      }[];
    };
    // Book 102 carries the two unusual cases: a task without a due date and exactly one with the
    // status "blocked".
    const of102 = tasks.filter((task) => task.book_id === 102);
    expect(of102.find((task) => task.due_date === null)).toMatchObject({ status: "backlog" });
    expect(of102.filter((task) => task.status === "blocked")).toHaveLength(1);
    const refresh = tasks.filter((task) => task.task_type === "reviews" || task.task_type === "other");
    // Order counts here, so the task of book 101 must come before that of book 103 in the list.
    expect(refresh.map((task) => [task.book_id, task.task_type])).toEqual([
      [101, "reviews"],
      [103, "other"],
    ]);
    const types = (await service.call("GET", "/api/tasks/types", { bearer: accessToken })).body.types;
    // arrayContaining lets the server offer further types besides these two.
    expect(types).toEqual(expect.arrayContaining(["reviews", "other"]));
  });

  it("keeps the type of a refresh task it is sent, answers {task} and 404 for an unknown id", async () => {
    service = await startTestService();
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const created = await service.call("POST", "/api/tasks", {
      bearer: accessToken,
      body: { title: "Collect reviews", book_id: 101, task_type: "reviews", status: "planned", due_date: "2027-01-05" },
    });
    // Creation answers the bare task, whereas the read and the status change below wrap it in a
    // task field.
    expect(created.body).toMatchObject({ task_type: "reviews" });
    const read = await service.call("GET", `/api/tasks/${created.body.id}`, { bearer: accessToken });
    expect(read.body.task).toMatchObject({ id: created.body.id, task_type: "reviews" });
    const moved = await service.call("PUT", `/api/tasks/${created.body.id}/status`, {
      bearer: accessToken,
      body: { status: "in_progress" },
    });
    // Only the status was sent, so an unchanged task_type proves that the update keeps the other
    // fields.
    expect(moved.body.task).toMatchObject({ status: "in_progress", task_type: "reviews" });
    const gone = await service.call("DELETE", "/api/tasks/999999", { bearer: accessToken });
    expect([gone.status, gone.body.code]).toEqual([404, "not_found"]);
  });
});
