package cn.tangyu.fresh;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is the shop's, under the id the update packages are signed for. */
@RunWith(AndroidJUnit4.class)
public class AppIdTest {

    @Test
    public void runsUnderTheShopsAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("cn.tangyu.fresh", appContext.getPackageName());
    }
}
